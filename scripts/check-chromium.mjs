// Browser tests drive the system's Chromium; say plainly how to get it when it is missing.
import { findChromium } from './chromium.mjs';

const found = findChromium();
if (!found) {
  console.error(
    [
      '',
      'No Chromium found for the browser tests.',
      "Install Debian's package:   sudo apt-get update && sudo apt-get install -y chromium",
      'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
      '',
    ].join('\n'),
  );
  process.exit(1);
}
console.log(`Browser tests use ${found}`);
