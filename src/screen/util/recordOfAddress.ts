import type { QueryKey } from '@tanstack/react-query';
import { useQueryClient, useRead } from '../../shell/dataPath';
import type { Follow } from '../../shell/followedQueries';
import { usePlatform } from '../../shell/PlatformContext';

/** One event as its page shows it. */
export const eventKey = (eventId: string) => ['event', eventId];

export interface AtHand<T> {
  /** What the screen that opened the page handed over of the record (a list's row). */
  handedOver?: T;
  /** The record as the device last saw it, read without asking the service; undefined when it holds none. */
  onDevice?: () => Promise<T | undefined>;
  /** What is shown when the read fails: it could not be checked with the service. */
  unchecked?: (shown: T) => T;
  /** False while the record cannot be asked for yet (the member not known). */
  enabled?: boolean;
  /** The watch that keeps the record current while the page is shown, once it has been read. */
  follow?: Follow<T | null>;
}

/**
 * The record a page's address names, read each time the page is made: a push, a reload and a deep link show
 * the same. Until the read answers, the page shows what is at hand (what the app kept, what was handed over, or
 * the device's copy), so that it never waits on the network for what the device already has. Undefined while
 * there is nothing to show yet, null when there is no record to show. A failed read is reported; it shows as no
 * record only when nothing was at hand.
 */
export function useRecordOfAddress<T>(
  key: QueryKey,
  read: () => Promise<T | undefined>,
  { handedOver, onDevice, unchecked, enabled, follow }: AtHand<T> = {},
): T | null | undefined {
  const { platform } = usePlatform();
  const queries = useQueryClient();
  const report = (error: unknown) => platform.crash.recordError(error);
  const { data, status } = useRead<T | null>({
    key,
    enabled,
    follow,
    placeholderData: handedOver,
    read: async () => {
      const kept = queries.getQueryData<T | null>(key) ?? undefined;
      let atHand = kept ?? handedOver;
      let answered = false;
      // Only until the read answers: the read's answer is the newer one.
      onDevice?.()
        .then((held) => {
          if (answered || atHand !== undefined || held === undefined) return;
          atHand = held;
          queries.setQueryData(key, held);
        })
        .catch(report);
      try {
        return (await read()) ?? null;
      } catch (error) {
        if (atHand === undefined) throw error;
        report(error);
        return unchecked ? unchecked(atHand) : atHand;
      } finally {
        answered = true;
      }
    },
  });
  return status === 'error' ? null : data;
}
