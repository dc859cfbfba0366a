/**
 * What the page shows while the scanner's camera runs behind the web view: the app hidden and see-through,
 * so that the camera shows, and over it a hint and "Close". Ionic paints its own grounds, which have to go
 * too.
 */
const CSS = `
html.camera-behind-page, html.camera-behind-page body {
  background: transparent !important; --background: transparent; --ion-background-color: transparent;
}
html.camera-behind-page body { visibility: hidden; }
.camera-behind-page-view {
  visibility: visible; position: fixed; inset: 0; z-index: 2147483000; color: #fff;
  font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
}
.camera-behind-page-viewfinder {
  position: absolute; left: 50%; top: 50%; width: min(68vw, 56vh, 320px); aspect-ratio: 1;
  transform: translate(-50%, -50%); border: 3px solid #fff; border-radius: 18px;
  box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.35);
}
.camera-behind-page-hint {
  position: absolute; left: 24px; right: 24px; top: calc(50% + min(34vw, 28vh, 160px) + 24px); margin: 0;
  font-size: 16px; line-height: 1.4; text-align: center; text-shadow: 0 1px 3px rgba(0, 0, 0, 0.6);
}
.camera-behind-page-close {
  position: absolute; top: calc(12px + env(safe-area-inset-top, 0px)); left: 12px; width: 48px; height: 48px;
  padding: 0; border: 0; border-radius: 50%; background: rgba(0, 0, 0, 0.45); color: #fff;
  font: inherit; font-size: 28px; line-height: 48px;
}
`;

const STYLE_ID = 'camera-behind-page-style';

/** Puts the view up; `onClose` runs on "Close" or the device's back button. The answer takes it away again. */
export function showCameraBehindPage(doc: Document, onClose: () => void): () => void {
  if (!doc.getElementById(STYLE_ID)) {
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent = CSS;
    doc.head.append(style);
  }
  const view = doc.createElement('div');
  view.className = 'camera-behind-page-view';
  view.setAttribute('role', 'dialog');
  view.setAttribute('aria-label', 'Scan QR code');
  const viewfinder = doc.createElement('div');
  viewfinder.className = 'camera-behind-page-viewfinder';
  viewfinder.setAttribute('aria-hidden', 'true');
  const hint = doc.createElement('p');
  hint.className = 'camera-behind-page-hint';
  hint.textContent = "Point the camera at the ticket's QR code";
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'camera-behind-page-close';
  close.setAttribute('aria-label', 'Close');
  close.textContent = '×';
  close.addEventListener('click', onClose);
  view.append(viewfinder, hint, close);
  // Ionic turns Android's back button into this event; above its own handlers, it closes the camera instead
  // of going back in a page that cannot be seen.
  const onBack = (event: Event) =>
    (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
      1000,
      onClose,
    );
  doc.addEventListener('ionBackButton', onBack);
  doc.documentElement.classList.add('camera-behind-page');
  doc.body.append(view);
  return () => {
    doc.removeEventListener('ionBackButton', onBack);
    doc.documentElement.classList.remove('camera-behind-page');
    view.remove();
  };
}
