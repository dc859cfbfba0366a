type Listener = () => void;

const listeners = new Set<Listener>();

/**
 * Raised after a write to the signed-in member's own registration (a join, a cancel) on any screen. The ticket
 * list lives as long as the home shell and otherwise reads only on a pull, so it listens and reads again.
 */
export const ticketChanges = {
  changed(): void {
    for (const listener of [...listeners]) listener();
  },

  /** Returns the way to stop listening. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
