import { CHROMIUM_MISSING, findChromium } from './find_chromium';

const path = findChromium();
if (!path) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}
console.log(`Browser tests use ${path}`);
