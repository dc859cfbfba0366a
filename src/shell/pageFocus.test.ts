import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followPageFocus } from './pageFocus';

/** Two pages as the toolkit's outlet holds them: the list with a card, and the page the card opens. */
function twoPages() {
  document.body.innerHTML = `
    <div class="ion-page" id="list"><h1 data-page-title tabindex="-1">Events</h1><button id="card">Design Meetup</button></div>
    <div class="ion-page" id="detail"><h1 data-page-title tabindex="-1">Event Detail</h1><button id="back">Back</button></div>`;
  const byId = (id: string) => document.getElementById(id)!;
  const tell = (page: string, name: string) => byId(page).dispatchEvent(new CustomEvent(name));
  return {
    byId,
    /** The toolkit's move from one page to another. */
    move: (from: string, to: string) => {
      tell(from, 'ionViewWillLeave');
      tell(to, 'ionViewDidEnter');
    },
  };
}

describe('the keyboard across pages', () => {
  let stop: () => void;
  beforeEach(() => {
    // jsdom lays nothing out: every element counts as drawn.
    vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    stop = followPageFocus(document);
  });
  afterEach(() => {
    stop();
    vi.restoreAllMocks();
  });

  it.each([
    { when: 'the card keeps the focus until the page is left', dropped: false },
    {
      when: 'the page is hidden for a moment before it is left, and the browser drops the focus',
      dropped: true,
    },
  ])('a page opened lands on its title, and Back on the card that opened it: $when', ({ dropped }) => {
    const { byId, move } = twoPages();
    byId('card').focus();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    if (dropped) byId('card').blur();

    move('list', 'detail');
    expect(document.activeElement?.textContent).toBe('Event Detail');

    byId('back').focus();
    move('detail', 'list');
    expect(document.activeElement).toBe(byId('card'));
  });

  it('a page come back to whose opener is unknown lands on its title', () => {
    const { byId, move } = twoPages();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    move('list', 'detail');
    byId('back').focus();
    move('detail', 'list');
    expect(document.activeElement?.textContent).toBe('Events');
  });
});
