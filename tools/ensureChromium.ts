// Step before the browser journeys: makes sure a Chromium is there (see chromium.ts).
import { ChromiumMissing, ensureChromium, systemProbes } from './chromium';

try {
  ensureChromium(systemProbes());
} catch (e) {
  if (!(e instanceof ChromiumMissing)) throw e;
  console.error(e.message);
  process.exitCode = 1;
}
