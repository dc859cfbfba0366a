import { describe, expect, it } from 'vitest';
import { MemberPages } from './memberPages';
import {
  DEFAULT_LOOK,
  aRegistration,
  aUser,
  anEvent,
  fromNow,
  openApp,
  screenshot,
  seedOf,
  theSettings,
} from './harness';

const grace = aUser({ google_id: 'GRACE', display_name: 'Grace Hopper', email: 'grace@example.com' });
const ended = anEvent({
  event_id: 'TH',
  event_name: 'Town Hall',
  event_start_date: fromNow('-1d3h'),
  event_end_date: fromNow('-1d'),
  created_date: fromNow('-5d'),
});
const underWay = anEvent({
  event_id: 'DM',
  event_name: 'Design Meetup',
  event_start_date: fromNow('-1h'),
  event_end_date: fromNow('+1h'),
  created_date: fromNow('-4d'),
});
const seed = () =>
  seedOf([
    theSettings(false),
    grace,
    ended,
    underWay,
    aRegistration(ended, grace, 'joined', fromNow('-3d')),
    aRegistration(underWay, grace, 'joined', fromNow('-2d')),
  ]);

describe('"Add to calendar"', () => {
  // The same in every look and size: run in one.
  it.each([DEFAULT_LOOK])(
    'is offered for an event under way and its ticket, not for an event or a ticket that has ended (%s, %s)',
    async (platform, size) => {
      const app = await openApp({ seed: seed(), platform, size, signedIn: grace });
      const m = new MemberPages(app);
      const offered = async (root: typeof m.eventDetail, name: string) => {
        await root.getByText(name).first().waitFor();
        return root.getByRole('button', { name: 'Add to calendar' }).count();
      };
      const page = (path: string) =>
        app.page.goto(new URL(`${path}?platform=${platform}`, app.page.url()).href);

      await page('/event/DM');
      expect(await offered(m.eventDetail, 'Design Meetup')).toBe(1);
      await page('/event/TH');
      expect(await offered(m.eventDetail, 'Town Hall')).toBe(0);
      await screenshot(app.page, `calendar-ended-event-${platform}-${size}`);
      await page('/ticket/DM');
      expect(await offered(m.ticketDetail, 'Design Meetup')).toBe(1);
      await page('/ticket/TH');
      expect(await offered(m.ticketDetail, 'Town Hall')).toBe(0);
      await screenshot(app.page, `calendar-ended-ticket-${platform}-${size}`);
    },
  );
});
