/** See emulators.mjs. */
export interface StartedEmulators {
  projectId: string;
  env: Record<string, string | undefined>;
  /** host:port */
  firestoreHost: string;
  /** host:port */
  authHost: string;
  relayUrl: string;
  /** host:port */
  functionsHost: string;
  stop(): Promise<void>;
}

export const host: string;

export function startEmulators(options: {
  projectId: string;
  rules?: string;
  sendsCollection?: string;
  name?: string;
}): Promise<StartedEmulators | undefined>;

export function stopOnSignals(stop: () => Promise<void>, onSignal?: (signal: string) => void): void;

export function freePort(): Promise<number>;
