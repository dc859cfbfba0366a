// `npm run bench`: what a first visit costs (a production build in Chromium, then Lighthouse's scores of it),
// then the store costs of the app's read-heavy screens, the app's way against the naive way.
//   npm run bench [-- --dist DIR]   measures the first load of a build already made in DIR instead of building
//   npm run bench -- --only first-load | --only lighthouse | --only store | --only door | --only joins
// The benchmark is TypeScript over the app's own modules, so it is loaded through Vite's module runner.
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { runnerImport } from 'vite';

const { values } = parseArgs({ options: { dist: { type: 'string' }, only: { type: 'string' } } });
const load = async (file) => (await runnerImport(fileURLToPath(new URL(file, import.meta.url)))).module;

if (values.only === undefined || values.only === 'first-load') {
  const { measureFirstLoad, formatFirstLoad } = await load('./bench/firstLoad.ts');
  console.log(formatFirstLoad(await measureFirstLoad(values.dist)));
  console.log('');
}
if (values.only === undefined || values.only === 'lighthouse') {
  const { measureLighthouse, formatLighthouse } = await load('./bench/lighthouse.ts');
  console.log(formatLighthouse(await measureLighthouse(values.dist)));
  console.log('');
}
if (values.only === undefined || values.only === 'store') {
  const { runBenchmark } = await load('./bench/storeCosts.ts');
  await runBenchmark();
}
if (values.only === undefined || values.only === 'door') {
  const { measureDoor, formatDoor } = await load('./bench/offlineDoor.ts');
  console.log(`\n${formatDoor(await measureDoor())}`);
}
if (values.only === undefined || values.only === 'joins') {
  // On the emulators (started here), with the rules: skipped with a note where they cannot run.
  const { measureJoinRates, formatJoinRates } = await load('./bench/joinRate.ts');
  const { startEmulators } = await import('./emulators.mjs');
  const rates = await measureJoinRates(startEmulators);
  if (rates) console.log(`\n${formatJoinRates(rates)}`);
  process.exit(0);
}
