import { reportingEachOnce, type ReportError } from '../model/RecordReader';
import type { QueryRead, ReadSource, StopWatching, Watcher } from '../platform/store';

/** How a followed list's rows are read and what each row needs besides its own document. */
export interface RowsOf<Row, Found> {
  /** The rows of one answer; a record that cannot be read is left out, and told to `report` (once). */
  rows(read: QueryRead, report: ReportError): Row[];
  /** The other document a row needs (a registration's member, a ticket's event), by its key. */
  keyOf(row: Row): string | undefined;
  /**
   * What cannot be found or read is undefined (and reported by the lookup). A lookup that fails (the service
   * out of reach) is reported and tried again at the next change; the answer waiting on it is not passed on.
   */
  lookUp(key: string): Promise<{ found: Found | undefined } & ReadSource>;
  /** The row with what was found for it. */
  complete(row: Row, found: Found | undefined): Row;
}

/**
 * Follows a list whose rows each need one more document. That document is looked up once per watch, when its
 * key first shows, and not followed: a change of the list costs the rows that changed, not the list again.
 * An answer is passed on once its lookups are in, unless a later one came meanwhile, so answers never overtake
 * each other. The answer is from the device's copy when the list or any lookup was.
 */
export function followRows<Row, Found>(
  start: (watcher: Watcher<QueryRead>) => StopWatching,
  rowsOf: RowsOf<Row, Found>,
  report: ReportError,
  watcher: Watcher<{ rows: Row[] } & ReadSource>,
): StopWatching {
  const found = new Map<string, Promise<{ found: Found | undefined } & ReadSource>>();
  const reportOnce = reportingEachOnce(report);
  let latest = 0;
  let running = true;
  const stop = start({
    onRead: (read) => {
      const answer = ++latest;
      const rows = rowsOf.rows(read, reportOnce);
      const lookups = rows.map((row) => {
        const key = rowsOf.keyOf(row);
        if (key === undefined) return Promise.resolve(undefined);
        let lookup = found.get(key);
        if (!lookup) {
          lookup = rowsOf.lookUp(key);
          found.set(key, lookup);
          lookup.catch(() => found.delete(key));
        }
        return lookup;
      });
      Promise.all(lookups).then(
        (results) => {
          if (!running || answer !== latest) return;
          watcher.onRead({
            rows: rows.map((row, i) => rowsOf.complete(row, results[i]?.found)),
            fromCache: read.fromCache || results.some((r) => r?.fromCache === true),
          });
        },
        (error: unknown) => running && report(error),
      );
    },
    onError: (error) => watcher.onError?.(error),
  });
  return () => {
    running = false;
    stop();
  };
}
