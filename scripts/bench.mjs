// `npm run bench`: the store costs of the app's read-heavy screens, the app's way against the naive way.
// The benchmark is TypeScript over the app's own modules, so it is loaded through Vite's module runner.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const entry = fileURLToPath(new URL('./bench/storeCosts.ts', import.meta.url));
const { module } = await runnerImport(entry);
await module.runBenchmark();
