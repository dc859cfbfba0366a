/** Reading a stored map into a record: a missing key or null gives no value, a value of another type fails. */

export class RecordReadError extends Error {
  readonly source: string;
  readonly key: string;

  constructor(source: string, key: string, expected: string, value: unknown) {
    super(`${source}: "${key}" should be ${expected}, found ${describe(value)}`);
    this.name = 'RecordReadError';
    this.source = source;
    this.key = key;
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'no value';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return `the fraction ${value}`;
  return typeof value === 'object' ? 'a map' : `${typeof value} ${JSON.stringify(value)}`;
}

export type JsonMap = { [key: string]: unknown };

export class RecordReader {
  private readonly map: JsonMap;
  private readonly source: string;

  /** `source` names where the map came from (a document path, a preference key) for the error text. */
  constructor(map: JsonMap, source: string) {
    this.map = map;
    this.source = source;
  }

  private read<T>(key: string, expected: string, ok: (v: unknown) => v is T): T | undefined {
    const value = this.map[key];
    if (value === undefined || value === null) return undefined;
    if (!ok(value)) throw new RecordReadError(this.source, key, expected, value);
    return value;
  }

  text(key: string): string | undefined {
    return this.read(key, 'text', (v): v is string => typeof v === 'string');
  }

  /** A text that must be present: null or a missing key fails too. */
  requiredText(key: string): string {
    const value = this.text(key);
    if (value === undefined) throw new RecordReadError(this.source, key, 'text', this.map[key]);
    return value;
  }

  integer(key: string): number | undefined {
    return this.read(key, 'an integer', (v): v is number => typeof v === 'number' && Number.isInteger(v));
  }

  /** An integer that must be present: null or a missing key fails too. */
  requiredInteger(key: string): number {
    const value = this.integer(key);
    if (value === undefined) throw new RecordReadError(this.source, key, 'an integer', this.map[key]);
    return value;
  }

  boolean(key: string): boolean | undefined {
    return this.read(key, 'a boolean', (v): v is boolean => typeof v === 'boolean');
  }

  /** A list that must be present: null or a missing key fails too. */
  requiredTextList(key: string): string[] {
    const value = this.map[key];
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
      throw new RecordReadError(this.source, key, 'a list of texts', value);
    }
    return [...value];
  }
}

export function asJsonMap(value: unknown, source: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${source}: expected a map, found ${Array.isArray(value) ? 'a list' : typeof value}`);
  }
  return value as JsonMap;
}

/** Where a list sends what it left out: the crash reporting, in the app. */
export type ReportError = (error: unknown) => void;

/**
 * The catch handler of a read that is one item of a list: a record that cannot be read is reported and gives
 * undefined, so that one bad document does not hide the others. Any other failure, such as a lost network,
 * still fails the list.
 */
export function leaveOutUnreadable(report: ReportError): (error: unknown) => undefined {
  return (error) => {
    if (!(error instanceof RecordReadError)) throw error;
    report(error);
    return undefined;
  };
}

/** Passes each failure on the first time only: a followed list meets its bad records again at each change. */
export function reportingEachOnce(report: ReportError): ReportError {
  const reported = new Set<string>();
  return (error) => {
    const text = String(error);
    if (reported.has(text)) return;
    reported.add(text);
    report(error);
  };
}

/** Reads each stored document of a list in order, leaving out (and reporting) those that cannot be read. */
export function readEach<T>(
  docs: readonly { data: JsonMap; path: string }[],
  read: (map: JsonMap, source: string) => T,
  report: ReportError,
): T[] {
  const leaveOut = leaveOutUnreadable(report);
  return docs.flatMap((doc) => {
    try {
      return [read(doc.data, doc.path)];
    } catch (error) {
      leaveOut(error);
      return [];
    }
  });
}
