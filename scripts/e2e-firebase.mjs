// The Firebase build's browser tests: the emulators with the rules enforced (the production-like run's project),
// the Firebase build pointed at them, then the `e2e-firebase` Vitest project, which serves that build and fills the
// emulators with the demo data before each test.
//   node scripts/e2e-firebase.mjs [vitest arguments]
// Without Chromium or the emulators' runtime it is skipped, except on CI where it fails.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  buildForEmulators,
  PRODUCTION_ENVIRONMENT,
  RELAY_SENDS,
  startProductionEmulators,
} from './emulator-build.mjs';
import { stopOnSignals } from './emulators.mjs';
import { exitWithoutChromium } from './e2e.mjs';

exitWithoutChromium('Firebase browser tests');

const outDir = mkdtempSync(join(tmpdir(), 'events-e2e-firebase-'));
let emulators;
const cleanUp = async () => {
  await emulators?.stop();
  rmSync(outDir, { recursive: true, force: true });
};
stopOnSignals(cleanUp);

let code = 1;
try {
  emulators = await startProductionEmulators('e2e-firebase');
  if (!emulators) {
    code = 0;
  } else {
    buildForEmulators(emulators, outDir);
    const run = spawnSync('npx', ['vitest', 'run', '--project', 'e2e-firebase', ...process.argv.slice(2)], {
      stdio: 'inherit',
      env: {
        ...emulators.env,
        E2E_DIST: outDir,
        E2E_ENVIRONMENT: PRODUCTION_ENVIRONMENT,
        PUSH_RELAY_SENDS_COLLECTION: RELAY_SENDS,
      },
    });
    code = run.status ?? 1;
  }
} catch (error) {
  console.error(`e2e-firebase: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  await cleanUp();
}
process.exit(code);
