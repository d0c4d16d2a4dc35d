import { findChromium } from './chromium';

// Runs before the workers start, so the path it settles reaches all of them.
export default async function globalSetup(): Promise<void> {
  process.env.CHROMIUM_PATH = await findChromium();
}
