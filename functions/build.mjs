// Builds the relay into lib/ as one file per entry point, with the cores it shares with the app (@events/relay-core,
// @events/registration-core, @events/environments: packages of the repository's workspace) bundled in. `firebase deploy` uploads functions/ alone and the platform installs
// its dependencies from the registry, where a package of the workspace is not: so only the dependencies in
// package.json stay outside the bundle, and the deployed lib/ needs nothing else.
import { build } from 'esbuild';
import { readFileSync, rmSync } from 'node:fs';

const { dependencies } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));
const here = new URL('.', import.meta.url).pathname;

rmSync(new URL('./lib', import.meta.url), { recursive: true, force: true });
await build({
  absWorkingDir: here,
  entryPoints: ['src/index.ts', 'src/recountPlaces.ts', 'src/giveTicketSecrets.ts'],
  outdir: 'lib',
  bundle: true,
  platform: 'node',
  target: 'node22',
  format: 'cjs',
  sourcemap: true,
  // A package named here stays a require() of it, its subpaths (firebase-admin/app) too.
  external: Object.keys(dependencies),
  // Resolves the @events/ packages as tsconfig.json's paths do for the type check.
  tsconfig: 'tsconfig.json',
  logLevel: 'warning',
});
