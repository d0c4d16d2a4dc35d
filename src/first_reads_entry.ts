// Run by the page before the app's own code (see app/first_reads.ts).
import { startFirstReads } from './app/first_reads';

startFirstReads();
