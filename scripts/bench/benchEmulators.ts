/**
 * The emulators a Firebase build is measured against (scripts/emulators.mjs: free ports, `firestore.rules`
 * enforced), and the data its first screen reads.
 */
import { writeDemoData } from '../demo-data.mjs';
import { PRODUCTION_ENVIRONMENT, startProductionEmulators } from '../emulator-build.mjs';
import type { StartedEmulators } from '../emulators.mjs';

/** Started, or undefined (having said why) where this machine cannot run them. */
export function startBenchEmulators(): Promise<StartedEmulators | undefined> {
  return startProductionEmulators('bench');
}

/** The demo data, as the production-like run has it. */
export async function writeBenchData(emulators: StartedEmulators): Promise<void> {
  await writeDemoData({
    projectId: emulators.projectId,
    firestoreHost: emulators.firestoreHost,
    authHost: emulators.authHost,
    environment: PRODUCTION_ENVIRONMENT,
  });
}
