import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Event } from './Event';
import { eventDocsInListOrder, fakeApp, HeldStore, renderInApp } from '../../testing/appTestKit';
import { aComingEvent, aPastEvent, HOUR, NOW } from '../../testing/factories';
import { LocalDocumentStore, memoryBacking } from '../../platform/local/LocalDocumentStore';
import { OFFLINE_EMPTY_TEXT, OFFLINE_NOTE } from '../util/OfflineNote';

afterEach(cleanup);

async function showEvents(options: Parameters<typeof fakeApp>[0] = {}) {
  const app = fakeApp(options);
  await renderInApp(<Event />, app);
  return app;
}

/** What the pull-down gesture delivers once the indicator has been pulled far enough. */
async function pullDown() {
  const complete = vi.fn();
  const refresher = document.querySelector('ion-refresher')!;
  await act(async () => {
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
  });
  return complete;
}

const placeholderShown = () => document.querySelector('[aria-busy="true"]') !== null;

/** A tap on a tab, then what the toolkit's segment view reports once it has scrolled to that list and come to rest. */
async function showList(name: 'Soon' | 'Past') {
  const tab = await screen.findByRole('tab', { name });
  fireEvent.click(tab);
  const view = document.querySelector('ion-segment-view')!;
  await act(async () => {
    view.dispatchEvent(
      new CustomEvent('ionSegmentViewScroll', {
        detail: { scrollRatio: name === 'Past' ? 1 : 0, isManualScroll: true },
      }),
    );
  });
  const list = document.getElementById(tab.getAttribute('aria-controls')!);
  await waitFor(() => expect(list).not.toHaveAttribute('inert'));
}

/** The list shown under the Soon / Past tabs (the other one, beside it, is inert), or the page where there is none. */
const shown = () =>
  within(document.querySelector<HTMLElement>('[role="tabpanel"]:not([inert])') ?? document.body);

describe('the Events tab', () => {
  it('shows the placeholder while fetching, then the first coming event as the banner and the rest as cards', async () => {
    const store = new HeldStore();
    const app = await showEvents({ store });
    expect(placeholderShown()).toBe(true);
    expect(app.permissionRequests).toEqual(['notification']);

    await act(async () =>
      store.queries[0]!.answer([
        aComingEvent({
          event_name: 'Created first, starts late',
          event_start_date: NOW + 90 * HOUR,
          event_end_date: NOW + 91 * HOUR,
        }),
        aPastEvent({ event_name: 'Last year' }),
        aComingEvent({ event_name: 'Under way', event_start_date: NOW - HOUR, event_end_date: NOW + HOUR }),
        aComingEvent({ event_name: 'Ends now', event_start_date: NOW - HOUR, event_end_date: NOW }),
      ]),
    );

    const banner = (await shown().findByText('Created first, starts late')).closest('button')!;
    expect(banner).toHaveClass('event-banner');
    expect(within(banner).getByText(/^@ /)).toBeInTheDocument();
    expect(shown().getByText('All Events')).toBeInTheDocument();
    expect(shown().getByText('Under way').closest('button')).toHaveClass('event-card');
    expect(shown().queryByText('Ends now')).not.toBeInTheDocument();
    expect(placeholderShown()).toBe(false);

    await showList('Past');
    expect(screen.getByRole('tab', { name: 'Past' })).toHaveAttribute('aria-selected', 'true');
    const pastNames = (await shown().findAllByText(/Last year|Ends now/)).map((el) => el.textContent);
    expect(pastNames).toEqual(['Last year', 'Ends now']);
    expect(shown().getAllByText('Past', { selector: '.event-card__past' })).toHaveLength(2);
  });

  it('shows a single coming event as the banner alone, without the heading', async () => {
    await showEvents({ documents: eventDocsInListOrder([aComingEvent({ event_name: 'Only one' })]) });
    expect(await screen.findByText('Only one')).toBeInTheDocument();
    expect(screen.queryByText('All Events')).not.toBeInTheDocument();
    expect(document.querySelectorAll('.event-card')).toHaveLength(0);
  });

  it('fetches the pictures of the first screen at once, the banner’s first, and the rest when scrolled to', async () => {
    const coming = Array.from({ length: 6 }, (_, i) => aComingEvent({ event_banner_image: `/p${i}.png` }));
    await showEvents({ documents: eventDocsInListOrder(coming) });
    await shown().findByText(coming[5]!.event_name!);
    const pictures = [...shown().getAllByRole('button')].flatMap((tap) =>
      [...tap.querySelectorAll<HTMLImageElement>('img[src^="/p"]')].map((img) => [
        img.getAttribute('src'),
        img.getAttribute('loading'),
        img.getAttribute('fetchpriority'),
      ]),
    );
    expect(pictures).toEqual([
      ['/p0.png', 'eager', 'high'],
      ['/p1.png', 'eager', null],
      ['/p2.png', 'eager', null],
      ['/p3.png', 'eager', null],
      ['/p4.png', 'lazy', null],
      ['/p5.png', 'lazy', null],
    ]);
  });

  it('opens the detail of a tapped event', async () => {
    const event = aPastEvent({ event_id: 'E42', event_name: 'Tap me' });
    const app = await showEvents({ documents: eventDocsInListOrder([aComingEvent(), event]) });
    await showList('Past');
    fireEvent.click(await shown().findByText('Tap me'));
    expect(app.calls).toEqual([{ op: 'push', path: '/event/E42' }]);
  });

  it.each([
    { case: 'a failed fetch', reply: (q: HeldStore['queries'][number]) => q.fail() },
    { case: 'an empty fetch', reply: (q: HeldStore['queries'][number]) => q.answer([]) },
  ])('after $case says to wait for events and can be pulled down to fetch again', async ({ reply }) => {
    const store = new HeldStore();
    await showEvents({ store });
    await act(async () => reply(store.queries[0]!));
    expect(await shown().findByText('Wait for upcoming event')).toBeInTheDocument();

    const complete = await pullDown();
    expect(complete).toHaveBeenCalled();
    expect(placeholderShown()).toBe(true);

    await act(async () => store.queries[1]!.answer([aComingEvent({ event_name: 'Back again' })]));
    expect(await screen.findByText('Back again')).toBeInTheDocument();
  });

  it('without the service, shows the events the device holds, marked as last seen', async () => {
    await showEvents({
      offline: true,
      documents: eventDocsInListOrder([aComingEvent({ event_name: 'Kept' }), aPastEvent()]),
    });
    expect(await screen.findByText('Kept')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(OFFLINE_NOTE);
    expect(screen.getByRole('tab', { name: 'Past' })).toBeInTheDocument();
  });

  it('without the service and with nothing held, says the network is needed; a pull-down tries again', async () => {
    let online = false;
    const store = new LocalDocumentStore(
      memoryBacking(eventDocsInListOrder([aComingEvent({ event_name: 'Back online' })])),
      { online: () => online },
    );
    await showEvents({ store });
    expect(await screen.findByText(OFFLINE_EMPTY_TEXT)).toBeInTheDocument();
    expect(screen.queryByText('Wait for upcoming event')).not.toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(screen.queryByRole('tab', { name: 'Past' })).not.toBeInTheDocument();

    online = true;
    await pullDown();
    expect(await screen.findByText('Back online')).toBeInTheDocument();
    expect(screen.queryByText(OFFLINE_EMPTY_TEXT)).not.toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('a refresh replaces the pending fetch: an earlier one answering late is never shown', async () => {
    const store = new HeldStore();
    await showEvents({ store });
    await act(async () => store.queries[0]!.answer([aComingEvent({ event_name: 'First list' })]));
    await screen.findByText('First list');

    await pullDown();
    await pullDown();
    await act(async () => store.queries[2]!.answer([aComingEvent({ event_name: 'Newest list' })]));
    expect(await screen.findByText('Newest list')).toBeInTheDocument();

    await act(async () => store.queries[1]!.answer([aComingEvent({ event_name: 'Stale list' })]));
    expect(screen.queryByText('Stale list')).not.toBeInTheDocument();
    expect(screen.getByText('Newest list')).toBeInTheDocument();
  });

  it('a refused notification permission changes nothing', async () => {
    await showEvents({
      notificationAnswer: 'denied',
      documents: eventDocsInListOrder([aComingEvent({ event_name: 'Still here' })]),
    });
    expect(await screen.findByText('Still here')).toBeInTheDocument();
  });
});

describe('searching the Events tab', () => {
  const events = [
    aComingEvent({ event_name: 'Coffee morning', event_detail: 'tea served' }),
    aComingEvent({ event_name: 'Tea party' }),
    aPastEvent({ event_name: 'Old coffee' }),
  ];

  async function openSearch() {
    const user = userEvent.setup();
    await showEvents({ documents: eventDocsInListOrder(events) });
    const field = await screen.findByPlaceholderText('Search here');
    await user.click(field);
    return { user, field };
  }

  // The results' headings, under the page's own title.
  const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
  const resultNames = () => [...document.querySelectorAll('.event-search__name')].map((n) => n.textContent);

  it('focusing the field shows every event under SOON and PAST, with Cancel in place of the tabs', async () => {
    await openSearch();
    expect(headings()).toEqual(['SOON', 'PAST']);
    expect(resultNames()).toEqual(['Coffee morning', 'Tea party', 'Old coffee']);
    expect(screen.queryByRole('tab')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
  });

  it.each([
    { text: 'COFFEE', names: ['Coffee morning', 'Old coffee'], shown: ['SOON', 'PAST'] },
    { text: 'old', names: ['Old coffee'], shown: ['PAST'] },
    { text: 'tea', names: ['Tea party'], shown: ['SOON'] },
    { text: 'party ', names: [], shown: [] },
  ])('typing "$text" lists $names', async ({ text, names, shown }) => {
    const { user, field } = await openSearch();
    await user.type(field, text);
    expect(resultNames()).toEqual(names);
    expect(headings()).toEqual(shown);
    if (names.length === 0) expect(screen.getByText('There is no search result')).toBeInTheDocument();
  });

  it('a submitted search keeps its results after the field loses the focus; Cancel brings the tabs back, emptied', async () => {
    const { user, field } = await openSearch();
    await user.type(field, 'tea{Enter}');
    expect(field).not.toHaveFocus();
    expect(resultNames()).toEqual(['Tea party']);

    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByRole('tab', { name: 'Soon' })).toBeInTheDocument();
    expect(field).toHaveValue('');
    await user.click(field);
    expect(resultNames()).toEqual(['Coffee morning', 'Tea party', 'Old coffee']);
  });

  it('leaving the field without a submit brings the tabs back and keeps the text for the next search', async () => {
    const { user, field } = await openSearch();
    await user.type(field, 'tea');
    await act(async () => field.blur());
    expect(await screen.findByRole('tab', { name: 'Soon' })).toBeInTheDocument();
    await user.click(field);
    expect(field).toHaveValue('tea');
    expect(resultNames()).toEqual(['Tea party']);
  });

  it('the clear icon empties the field and lists everything again, still searching', async () => {
    const { user, field } = await openSearch();
    await user.type(field, 'tea');
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(field).toHaveValue('');
    expect(field).toHaveFocus();
    await waitFor(() => expect(resultNames()).toEqual(['Coffee morning', 'Tea party', 'Old coffee']));
  });
});
