import { useEffect, useState } from 'react';
import { usePlatform } from '../../shell/PlatformContext';

export interface AtHand<T> {
  /** What the screen that opened the page handed over of the record (a list's row). */
  handedOver?: T;
  /** The record as the device last saw it, read without asking the service; undefined when it holds none. */
  onDevice?: () => Promise<T | undefined>;
  /** What is shown when the read fails: it could not be checked with the service. */
  unchecked?: (shown: T) => T;
}

/**
 * The record a page's address names, read when the page is made: a push, a reload and a deep link show the
 * same. Until the read answers, the page shows what is at hand (handed over, or the device's copy), so that it
 * never waits on the network for what the device already has. Undefined while there is nothing to show yet,
 * null when there is no record to show. A failed read is reported; it shows as no record only when nothing
 * was at hand. A late answer after the page has gone is dropped.
 * `read` and `onDevice` should keep their identity between renders (useCallback): a new one reads again.
 */
export function useRecordOfAddress<T>(
  read: () => Promise<T | undefined>,
  { handedOver, onDevice, unchecked }: AtHand<T> = {},
): T | null | undefined {
  const { platform } = usePlatform();
  const [record, setRecord] = useState<T | null | undefined>(handedOver);

  useEffect(() => {
    let current = true;
    let answered = false;
    // Only until the read answers: the read's answer is the newer one.
    onDevice?.()
      .then((held) => {
        if (current && !answered && held !== undefined) setRecord((shown) => shown ?? held);
      })
      .catch((e: unknown) => platform.crash.recordError(e));
    read()
      .then((r) => {
        answered = true;
        if (current) setRecord(r ?? null);
      })
      .catch((e: unknown) => {
        answered = true;
        platform.crash.recordError(e);
        if (current) setRecord((shown) => (shown ? (unchecked ? unchecked(shown) : shown) : null));
      });
    return () => {
      current = false;
    };
    // What was handed over is taken once, as the page is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [read, onDevice, platform]);

  return record;
}
