/**
 * A version text as its numbers, left to right: "1.2.0" is [1, 2, 0]. Undefined when the text, trimmed and
 * with its dots taken out, is not a run of decimal digits; an empty text is no version either.
 */
export function parseVersion(text: string): number[] | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed.replace(/\./g, ''))) return undefined;
  return trimmed.split('.').map((part) => (part === '' ? 0 : Number(part)));
}

/**
 * Whether `required` is a later version than `installed`, number by number from the left, a missing number
 * counting as 0: 2.0 is later than 1.9.9, 1.10.0 later than 1.9.9, and 1.0 the same as 1.0.0.
 */
export function isNewerVersion(required: readonly number[], installed: readonly number[]): boolean {
  const length = Math.max(required.length, installed.length);
  for (let i = 0; i < length; i++) {
    const a = required[i] ?? 0;
    const b = installed[i] ?? 0;
    if (a !== b) return a > b;
  }
  return false;
}
