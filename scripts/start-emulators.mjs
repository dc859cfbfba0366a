// The app as members get it, on this machine: the Firestore (with firestore.rules enforced), Auth and Functions
// emulators, filled with the demo data, and the Firebase build pointed at them, served until Ctrl-C.
//   npm run start:emulators            (PORT=8080 npm run start:emulators for a port of your choosing)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import { writeDemoData } from './demo-data.mjs';
import {
  buildForEmulators,
  PRODUCTION_ENVIRONMENT,
  PRODUCTION_PROJECT,
  startProductionEmulators,
} from './emulator-build.mjs';
import { host, stopOnSignals } from './emulators.mjs';

const outDir = mkdtempSync(join(tmpdir(), 'events-emulators-'));
let emulators;
let server;
stopOnSignals(async () => {
  await server?.close();
  await emulators?.stop();
  rmSync(outDir, { recursive: true, force: true });
});

try {
  emulators = await startProductionEmulators('start');
  if (!emulators) process.exit(1);
  const written = await writeDemoData({
    projectId: PRODUCTION_PROJECT,
    firestoreHost: emulators.firestoreHost,
    authHost: emulators.authHost,
    environment: PRODUCTION_ENVIRONMENT,
  });
  console.log(`Demo data written: ${written.documents} documents, ${written.accounts} Google accounts`);
  buildForEmulators(emulators, outDir);
  server = await preview({
    mode: 'emulators',
    logLevel: 'warn',
    build: { outDir },
    preview: {
      host,
      port: Number(process.env.PORT ?? 0),
      strictPort: process.env.PORT !== undefined,
      open: false,
    },
  });
  const address = server.httpServer.address();
  console.log(`\nThe Firebase build on the emulators: http://${host}:${address.port}/`);
  console.log('Sign in with one of the demo accounts (Alice Admin is the admin); Ctrl-C stops everything.');
} catch (error) {
  console.error(
    `start:emulators: ${error instanceof Error ? error.message : String(error)}`,
    error?.cause ?? '',
  );
  await server?.close();
  await emulators?.stop();
  rmSync(outDir, { recursive: true, force: true });
  process.exit(1);
}
