// Run by the page as soon as it has this script, before the app's own code (see
// app/first_texts.ts).
import { startFirstTexts } from './app/first_texts';

startFirstTexts();
