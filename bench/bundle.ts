/**
 * Builds for production and prints the gzipped size of the JavaScript loaded at start and of
 * each lazy chunk, with the start set's rules (scripts/start_set.ts, which `npm test` checks).
 * Run: npm run bench:bundle
 */
import { checkStartSet, gzippedKb, withStartSet } from '../scripts/start_set';

const failed = await withStartSet(async (set) => {
  const { lines, failed } = await checkStartSet(set);
  console.log('Lazy chunks:');
  for (const chunk of [...set.chunks.values()].filter((c) => !set.startFiles.has(c.fileName)).sort((a, b) => gzippedKb(b) - gzippedKb(a))) {
    console.log(`  ${gzippedKb(chunk).toFixed(1).padStart(7)} kB  ${chunk.fileName}`);
  }
  for (const line of lines) console.log(line);
  return failed;
});
process.exitCode = failed ? 1 : 0;
