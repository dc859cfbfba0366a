/** One row of a chooser sheet. */
export interface SheetChoice {
  /** The row's main line, for example the account's name. */
  label: string;
  /** A second, smaller line, for example the e-mail address. */
  detail?: string;
  photoUrl?: string;
}

export interface SheetContent {
  title: string;
  subtitle?: string;
  choices: SheetChoice[];
  /** Shown instead of the rows when there are none. */
  emptyText: string;
}

const STYLE_ID = 'embedded-chooser-style';
let sheetsShown = 0;

// Drawn above everything the app may show meanwhile, including its own loading overlay (Ionic's
// overlays start at z-index 20000).
const CSS = `
.embedded-chooser-backdrop {
  position: fixed; inset: 0; z-index: 2147483000; display: flex; align-items: flex-end; justify-content: center;
  background: rgba(0, 0, 0, 0.4); font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
}
.embedded-chooser {
  box-sizing: border-box; width: 100%; max-width: 480px; max-height: 80vh; overflow-y: auto;
  background: #fff; color: #202124; border-radius: 16px 16px 0 0;
  padding: 12px 0 calc(8px + env(safe-area-inset-bottom, 0px)); box-shadow: 0 -2px 16px rgba(0, 0, 0, 0.2);
  animation: embedded-chooser-rise 160ms ease-out;
}
@media (min-width: 768px) {
  .embedded-chooser { max-width: 560px; margin-bottom: 24px; border-radius: 16px; }
}
@keyframes embedded-chooser-rise { from { transform: translateY(40px); opacity: 0; } }
.embedded-chooser::before {
  content: ''; display: block; width: 36px; height: 4px; margin: 0 auto 12px; border-radius: 2px; background: #dadce0;
}
.embedded-chooser h2 { margin: 0 24px 4px; font-size: 18px; font-weight: 500; text-align: center; }
.embedded-chooser p { margin: 0 24px 12px; font-size: 14px; color: #5f6368; text-align: center; }
.embedded-chooser ul { list-style: none; margin: 0; padding: 0; border-top: 1px solid #e8eaed; }
.embedded-chooser li { border-bottom: 1px solid #e8eaed; }
.embedded-chooser-choice {
  display: flex; align-items: center; gap: 14px; width: 100%; min-height: 60px; padding: 10px 24px;
  border: 0; background: none; color: inherit; font: inherit; text-align: left; cursor: pointer;
}
.embedded-chooser-choice:hover, .embedded-chooser-choice:focus-visible { background: #f1f3f4; }
/* The keyboard's place is drawn in the system's blue, 4.5:1 on the sheet (a grey ground alone would be 1.1:1). */
.embedded-chooser-choice:focus-visible, .embedded-chooser-cancel:focus-visible {
  outline: 2px solid #1a73e8; outline-offset: -2px;
}
.embedded-chooser-avatar {
  flex: none; width: 36px; height: 36px; border-radius: 50%; object-fit: cover; background: #8cd3ca; color: #0d4a43;
  display: flex; align-items: center; justify-content: center; font-size: 16px; font-weight: 500;
}
.embedded-chooser-lines { display: flex; flex-direction: column; min-width: 0; }
.embedded-chooser-label { font-size: 15px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.embedded-chooser-detail { font-size: 13px; color: #5f6368; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.embedded-chooser-empty { padding: 16px 24px; color: #5f6368; font-size: 14px; text-align: center; }
.embedded-chooser-cancel {
  display: block; margin: 8px auto 0; min-width: 120px; min-height: 48px; padding: 0 24px; border: 0;
  border-radius: 24px; background: none; color: #1a73e8; font: inherit; font-size: 15px; font-weight: 500; cursor: pointer;
}
.embedded-chooser-cancel:hover, .embedded-chooser-cancel:focus-visible { background: #e8f0fe; }
@media (prefers-reduced-motion: reduce) {
  .embedded-chooser { animation: none; }
}
`;

export function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** A full-screen camera view: a modal dialog with the live picture of `stream`, muted and playing inline. */
export function cameraView(
  doc: Document,
  stream: MediaStream,
  names: { view: string; preview: string; label: string },
): { view: HTMLDivElement; video: HTMLVideoElement } {
  const view = element(doc, 'div', names.view);
  view.setAttribute('role', 'dialog');
  view.setAttribute('aria-modal', 'true');
  view.setAttribute('aria-label', names.label);
  const video = element(doc, 'video', names.preview);
  video.muted = true;
  video.autoplay = true;
  // Without it, iOS plays the stream in its own full-screen player instead of in the view.
  video.setAttribute('playsinline', '');
  video.srcObject = stream;
  return { view, video };
}

/** Adds a style sheet to the page the first time a sheet needing it is shown. */
export function addStyleOnce(doc: Document, id: string, css: string): void {
  if (doc.getElementById(id)) return;
  const style = element(doc, 'style', undefined, css);
  style.id = id;
  doc.head.append(style);
}

export interface PresentedSheet {
  /** The sheet itself, holding its title: the caller appends the rest. */
  sheet: HTMLElement;
  /** Takes the sheet away; safe to call more than once. */
  close(): void;
}

/**
 * A bottom sheet with the chooser's look, appended to the page. Escape and a tap beside the sheet call
 * `onDismiss`, which decides whether to close it.
 */
export function presentSheet(
  doc: Document,
  heading: { title: string; subtitle?: string },
  onDismiss: () => void,
): PresentedSheet {
  addStyleOnce(doc, STYLE_ID, CSS);
  const backdrop = element(doc, 'div', 'embedded-chooser-backdrop');
  const sheet = element(doc, 'div', 'embedded-chooser');
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  const title = element(doc, 'h2', undefined, heading.title);
  title.id = `embedded-chooser-title-${++sheetsShown}`;
  sheet.setAttribute('aria-labelledby', title.id);
  sheet.append(title);
  if (heading.subtitle) sheet.append(element(doc, 'p', undefined, heading.subtitle));

  // The system's sheet is a window above the app: the keyboard stays in it, Tab going round its controls, and
  // focus that the app moves meanwhile (its loading overlay takes it when it comes up) is taken back.
  const controls = () => [...sheet.querySelectorAll<HTMLElement>('button')];
  let lastFocused: HTMLElement | undefined;
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onDismiss();
    if (event.key !== 'Tab') return;
    const all = controls();
    const at = all.indexOf(doc.activeElement as HTMLElement);
    const next = all[(at + (event.shiftKey ? all.length - 1 : 1)) % all.length];
    if (at < 0 || !next) return;
    event.preventDefault();
    next.focus();
  };
  const onFocus = (event: FocusEvent) => {
    const target = event.target as Node;
    if (sheet.contains(target)) lastFocused = target as HTMLElement;
    else (lastFocused ?? controls()[0])?.focus();
  };
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop) onDismiss();
  });
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('focusin', onFocus, true);
  backdrop.append(sheet);
  doc.body.append(backdrop);
  return {
    sheet,
    close: () => {
      doc.removeEventListener('keydown', onKey, true);
      doc.removeEventListener('focusin', onFocus, true);
      backdrop.remove();
    },
  };
}

function avatar(doc: Document, choice: SheetChoice): HTMLElement {
  if (choice.photoUrl) {
    const img = element(doc, 'img', 'embedded-chooser-avatar');
    img.src = choice.photoUrl;
    img.alt = '';
    return img;
  }
  const initial = element(
    doc,
    'span',
    'embedded-chooser-avatar',
    choice.label.trim().charAt(0).toUpperCase(),
  );
  initial.setAttribute('aria-hidden', 'true');
  return initial;
}

/**
 * Shows a bottom sheet of choices, as a system chooser would, straight in the page (it stands for the
 * system, not for the app, so it uses none of the app's components). Resolves with the index of the
 * chosen row, or undefined on "Cancel", Escape or a tap beside the sheet; the sheet is gone by then.
 */
export function showChooserSheet(doc: Document, content: SheetContent): Promise<number | undefined> {
  return new Promise((resolve) => {
    const finish = (index: number | undefined) => {
      close();
      resolve(index);
    };
    const { sheet, close } = presentSheet(doc, content, () => finish(undefined));

    if (content.choices.length === 0) {
      sheet.append(element(doc, 'div', 'embedded-chooser-empty', content.emptyText));
    } else {
      const list = element(doc, 'ul');
      content.choices.forEach((choice, index) => {
        const button = element(doc, 'button', 'embedded-chooser-choice');
        button.type = 'button';
        const lines = element(doc, 'span', 'embedded-chooser-lines');
        lines.append(element(doc, 'span', 'embedded-chooser-label', choice.label));
        if (choice.detail) lines.append(element(doc, 'span', 'embedded-chooser-detail', choice.detail));
        button.append(avatar(doc, choice), lines);
        button.addEventListener('click', () => finish(index));
        const item = element(doc, 'li');
        item.append(button);
        list.append(item);
      });
      sheet.append(list);
    }

    const cancel = element(doc, 'button', 'embedded-chooser-cancel', 'Cancel');
    cancel.type = 'button';
    cancel.addEventListener('click', () => finish(undefined));
    sheet.append(cancel);
    (sheet.querySelector<HTMLButtonElement>('.embedded-chooser-choice') ?? cancel).focus();
  });
}
