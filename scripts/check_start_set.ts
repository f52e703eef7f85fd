/**
 * Fails when the start set of a production build breaks one of its rules (scripts/start_set.ts):
 * over its budget, holding a library or a screen that loads on demand, or leaving an Ionic custom
 * element that src/ renders undefined. Part of `npm test`; needs Chromium.
 */
import { checkStartSet, withStartSet } from './start_set';

const { lines, failed } = await withStartSet(checkStartSet);
for (const line of lines) console.log(line);
if (failed) console.error('The start set breaks a rule above (see README, "Benchmarks").');
process.exitCode = failed ? 1 : 0;
