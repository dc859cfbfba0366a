/** See emulator-build.mjs. */
import type { StartedEmulators } from './emulators.mjs';

export const PRODUCTION_PROJECT: string;
export const PRODUCTION_ENVIRONMENT: string;
export function emulatorBuildSettings(
  emulators: StartedEmulators,
  environment?: string,
): Record<string, string>;
export function buildForEmulators(emulators: StartedEmulators, outDir: string, environment?: string): void;
export const RELAY_SENDS: string;
export function startProductionEmulators(name: string): Promise<StartedEmulators | undefined>;
