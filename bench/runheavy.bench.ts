// Warm round trip of the in-process job runner (the browser's worker round trip is measured by
// the browser benchmarks).
import { runHeavy } from '../src/services/free_tools/core/run-heavy';

await runHeavy('echo', { value: 1 });
const n = 200;
const t0 = performance.now();
for (let i = 0; i < n; i++) await runHeavy('echo', { value: { i } });
console.log(`in-process runHeavy round trip: ${((performance.now() - t0) / n).toFixed(3)} ms`);
