import { ensureChromium } from './browser/chromium';

try {
  console.log(`Browser tests drive ${ensureChromium()}`);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
