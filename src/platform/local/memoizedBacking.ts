import type { Documents, StoreBacking } from './LocalDocumentStore';

/**
 * Keeps the parsed documents in memory and writes each change through, so that a read does not parse the
 * whole stored text again. `storedText` is the backing's raw text: when it is not the one last read or
 * written, another tab of the app has written meanwhile, and the documents are read afresh. Comparing the text
 * costs far less than parsing it, and no write of another tab is missed, not even one that comes in between
 * two operations of a transaction here.
 */
export function memoizedBacking(inner: StoreBacking, storedText: () => string | null): StoreBacking {
  let held: { text: string | null; documents: Documents } | undefined;
  return {
    load: () => {
      const text = storedText();
      if (!held || held.text !== text) held = { text, documents: inner.load() };
      return held.documents;
    },
    save: (documents) => {
      inner.save(documents);
      held = { text: storedText(), documents };
    },
  };
}
