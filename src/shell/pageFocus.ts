/**
 * A page's title as the keyboard and a screen reader find it: a heading that focus can be put on (out of the Tab
 * order), where a page that has come lands. Spread on the title's element.
 */
export const pageTitleProps = {
  role: 'heading',
  'aria-level': 1,
  tabIndex: -1,
  'data-page-title': '',
} as const;

const TITLE = '[data-page-title]';

/** Drawn, and not hidden (the web views of older systems have no `checkVisibility`). */
const shown = (e: Element) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden';

/** The element that has the focus, inside the toolkit's shadow trees too. */
function focusedIn(doc: Document): HTMLElement | undefined {
  let e = doc.activeElement;
  while (e?.shadowRoot?.activeElement) e = e.shadowRoot.activeElement;
  return e instanceof HTMLElement && e !== doc.body ? e : undefined;
}

const titleShownIn = (page: Element) => [...page.querySelectorAll<HTMLElement>(TITLE)].find(shown);

/** What tells a control again after its page has been drawn anew: its kind, its classes and its text. */
const looksOf = (e: Element) => `${e.localName}.${e.className}|${e.textContent}`;

/** The control itself, or, where the page was drawn anew meanwhile, the one in its place that looks the same. */
function stillThere(opener: HTMLElement, page: Element): HTMLElement | undefined {
  if (opener.isConnected && shown(opener)) return opener;
  const looks = looksOf(opener);
  return [...page.querySelectorAll<HTMLElement>(opener.localName)].find(
    (e) => looksOf(e) === looks && shown(e),
  );
}

/**
 * Keeps the keyboard's place across pages, as the toolkit tells of them (its view lifecycle events, sent to each
 * page element): a page that has come takes the focus on its title, so that a screen reader says where the
 * member is and Tab goes on from the top; a page come back to (Back) gives it to the control that opened what
 * covered it. The home tabs' bar is left out of that: after a tab or the sign-in it opened, the tab's title
 * takes the focus. Pages shown before the member has pressed anything leave the focus where the browser put
 * it. Returns the function that stops it.
 */
export function followPageFocus(doc: Document): () => void {
  const openers = new WeakMap<Element, HTMLElement>();
  let used = false;
  let placed: HTMLElement | undefined;
  // The toolkit may hide the page being left for a moment before it says so, and the browser then drops the
  // focus; the control last focused is the one that opened what comes.
  let lastFocused: HTMLElement | undefined;
  const onUse = () => {
    used = true;
  };
  const onFocus = () => {
    lastFocused = focusedIn(doc) ?? lastFocused;
  };
  const onLeave = (event: Event) => {
    const page = event.target as Element;
    const focused = focusedIn(doc) ?? lastFocused;
    if (focused && page.contains(focused) && !focused.closest('ion-tab-bar')) openers.set(page, focused);
  };
  const onEnter = (event: Event) => {
    const page = event.target as HTMLElement;
    const opener = openers.get(page);
    openers.delete(page);
    if (!used) return;
    // Where the member has already gone into the page (a field taken before its entry ended), the focus stays;
    // a page inside another (a home tab in the shell) is told first, and what it was given may still change.
    const focused = focusedIn(doc);
    if (focused && focused !== placed && page.contains(focused)) return;
    placed = (opener && stillThere(opener, page)) ?? titleShownIn(page);
    placed?.focus({ preventScroll: true });
  };
  doc.addEventListener('pointerdown', onUse, true);
  doc.addEventListener('keydown', onUse, true);
  doc.addEventListener('focusin', onFocus, true);
  // Capturing: the toolkit's lifecycle events do not bubble.
  doc.addEventListener('ionViewWillLeave', onLeave, true);
  doc.addEventListener('ionViewDidEnter', onEnter, true);
  return () => {
    doc.removeEventListener('pointerdown', onUse, true);
    doc.removeEventListener('keydown', onUse, true);
    doc.removeEventListener('focusin', onFocus, true);
    doc.removeEventListener('ionViewWillLeave', onLeave, true);
    doc.removeEventListener('ionViewDidEnter', onEnter, true);
  };
}

/** Long enough for a tab whose code is still on its way. */
const TAB_TITLE_WAIT_MS = 5000;

/**
 * A home tab chosen from the bar: the toolkit tells its pages nothing, so the focus goes to the tab's title once
 * the tab is shown, and its title drawn (a tab's code may come later), unless the member has gone into the tab
 * meanwhile. Returns the function that stops waiting.
 */
export function focusTitleWhenShown(findPage: () => Element | null, doc: Document = document): () => void {
  const win = doc.defaultView ?? window;
  const until = Date.now() + TAB_TITLE_WAIT_MS;
  let frame = 0;
  const look = () => {
    const page = findPage();
    if (page && focusedIn(doc) && page.contains(focusedIn(doc)!)) return;
    const title = page && shown(page) ? titleShownIn(page) : undefined;
    if (title) title.focus({ preventScroll: true });
    else if (Date.now() < until) frame = win.requestAnimationFrame(look);
  };
  frame = win.requestAnimationFrame(look);
  return () => win.cancelAnimationFrame(frame);
}
