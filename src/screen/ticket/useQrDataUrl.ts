import { useEffect, useState } from 'react';

const encoder = () => import('./qrSymbol');

/**
 * Starts loading the QR encoder ahead of need: the ticket list calls it, so that a ticket opened from it (also
 * after the network is gone) draws its code at once.
 */
export function preloadQrEncoder(): void {
  void encoder().catch(() => {});
}

/**
 * The ticket's QR symbol as an image address, once the encoder has loaded; undefined until then, and for good
 * when the encoder cannot be loaded, which goes to `onError`.
 */
export function useQrDataUrl(
  payload: string,
  side: number,
  onError: (error: unknown) => void,
): string | undefined {
  const [drawn, setDrawn] = useState<{ payload: string; url: string }>();
  useEffect(() => {
    let live = true;
    encoder().then(
      ({ qrDataUrl }) => {
        if (live) setDrawn({ payload, url: qrDataUrl(payload, side) });
      },
      (error: unknown) => {
        if (live) onError(error);
      },
    );
    return () => {
      live = false;
    };
    // A new handler each render must not draw the code again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [payload, side]);
  return drawn?.payload === payload ? drawn.url : undefined;
}
