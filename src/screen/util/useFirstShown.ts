import { useEffect, useState, type RefObject } from 'react';

/**
 * Becomes true the first time the element is on screen. The home shell builds its pages up front, so
 * "first shown" is when the member first opens a tab, not when it is built.
 */
export function useFirstShown(ref: RefObject<Element | null>): boolean {
  const [shown, setShown] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (shown || !element) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setShown(true);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, shown]);
  return shown;
}
