import type { DocData, DocValue } from '../store';

/** A deep copy, so that no caller can reach stored data through an object it holds. */
export function copyData(data: DocData): DocData {
  return structuredClone(data);
}

// The database's order across types: null, booleans, numbers, texts, lists, maps.
function typeRank(v: DocValue): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (typeof v === 'string') return 3;
  if (Array.isArray(v)) return 4;
  return 5;
}

export function compareValues(a: DocValue, b: DocValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean' || typeof a === 'number') return Number(a) - Number(b as number | boolean);
  if (typeof a === 'string') return compareText(a, b as string);
  if (Array.isArray(a)) {
    const bl = b as DocValue[];
    for (let i = 0; i < Math.min(a.length, bl.length); i++) {
      const c = compareValues(a[i]!, bl[i]!);
      if (c !== 0) return c;
    }
    return a.length - bl.length;
  }
  const am = a as Record<string, DocValue>;
  const bm = b as Record<string, DocValue>;
  const ak = Object.keys(am).sort(compareText);
  const bk = Object.keys(bm).sort(compareText);
  for (let i = 0; i < Math.min(ak.length, bk.length); i++) {
    const kc = compareText(ak[i]!, bk[i]!);
    if (kc !== 0) return kc;
    const vc = compareValues(am[ak[i]!]!, bm[bk[i]!]!);
    if (vc !== 0) return vc;
  }
  return ak.length - bk.length;
}

const utf8 = new TextEncoder();

/** Texts compare by their UTF-8 bytes, as the database orders them. */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const ab = utf8.encode(a);
  const bb = utf8.encode(b);
  for (let i = 0; i < Math.min(ab.length, bb.length); i++) {
    if (ab[i] !== bb[i]) return ab[i]! - bb[i]!;
  }
  return ab.length - bb.length;
}

export function valuesEqual(a: DocValue, b: DocValue): boolean {
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}
