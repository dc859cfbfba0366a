const REDUCE = '(prefers-reduced-motion: reduce)';

/** Whether the device asks for less motion (iOS's Reduce Motion, Android's Remove animations). */
export function prefersReducedMotion(win: Window = window): boolean {
  return win.matchMedia?.(REDUCE).matches ?? false;
}

/**
 * Calls `onChange` whenever the device's wish for less motion changes (the member may switch it on with the app
 * open); the returned function stops listening.
 */
export function onReducedMotionChange(onChange: (reduce: boolean) => void, win: Window = window): () => void {
  const query = win.matchMedia?.(REDUCE);
  if (!query) return () => {};
  const listener = (event: MediaQueryListEvent) => onChange(event.matches);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

/** How a scroll the app starts goes: a glide, or, for less motion, a jump. */
export function scrollBehaviour(win: Window = window): ScrollBehavior {
  return prefersReducedMotion(win) ? 'instant' : 'smooth';
}
