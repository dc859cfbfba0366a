/**
 * The same code seen again within this long of its last sighting is the same scan: a phone held up to the
 * camera is read many times over.
 */
export const SAME_SCAN_MS = 3000;

export interface Sighting {
  code: string;
  at: number;
}

/**
 * Whether a code just read is the scan already handled. The window runs from the last sighting, so a code
 * that stays in view stays one scan for as long as it is held there.
 */
export function isSameScan(last: Sighting | undefined, code: string, now: number): boolean {
  return last !== undefined && last.code === code && now - last.at >= 0 && now - last.at < SAME_SCAN_MS;
}
