import { useEffect, useState } from 'react';
import { usePlatform } from '../../shell/PlatformContext';

/**
 * The record a page's address names, read when the page is made: a push, a reload and a deep link show the
 * same. Undefined while the read is under way, null when there is no record to show. A late answer after the
 * page has gone is dropped, and a failed read is reported and shows as no record.
 * `read` should keep its identity between renders (useCallback): a new one reads again.
 */
export function useRecordOfAddress<T>(read: () => Promise<T | undefined>): T | null | undefined {
  const { platform } = usePlatform();
  const [record, setRecord] = useState<T | null | undefined>(undefined);

  useEffect(() => {
    let current = true;
    read()
      .then((r) => current && setRecord(r ?? null))
      .catch((e: unknown) => {
        platform.crash.recordError(e);
        if (current) setRecord(null);
      });
    return () => {
      current = false;
    };
  }, [read, platform]);

  return record;
}
