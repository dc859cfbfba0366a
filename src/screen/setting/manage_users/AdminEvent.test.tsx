import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { routes } from '../../../shell/AppHost';
import { eventDocsInListOrder, fakeApp, registrationDocs, renderInApp } from '../../../testing/appTestKit';
import { aComingEvent, aPastEvent } from '../../../testing/factories';
import { gatedReads } from '../../../testing/gatedReads';
import { AdminEvent } from './AdminEvent';

const bubbles = () => [...document.querySelectorAll('.admin-event-bubble')].map((b) => b.textContent);
afterEach(cleanup);

describe('the admin event list', () => {
  it('lists the events not ended, each with its own registrations against its limit', async () => {
    const ended = aPastEvent({ event_name: 'Ended' });
    const small = aComingEvent({ event_name: 'Small', event_join_limit: 5 });
    const big = aComingEvent({ event_name: 'Big', event_join_limit: 50 });
    const app = fakeApp({
      documents: {
        ...eventDocsInListOrder([ended, small, big]),
        ...registrationDocs(ended.event_id!, 'G1'),
        ...registrationDocs(big.event_id!, 'G1'),
        ...registrationDocs(big.event_id!, 'G2', { cancelled: true }),
        ...registrationDocs(big.event_id!, 'G3', { used: true }),
      },
    });
    const gate = gatedReads(app.store, (path) => path.endsWith('event_users'));
    app.platform.store = gate.store;
    await renderInApp(<AdminEvent />, app);
    expect(await screen.findByText('Small')).toBeInTheDocument();
    expect(screen.queryByText('Ended')).toBeNull();
    expect(bubbles()).toEqual(['Calculating.../5', 'Calculating.../50']);
    await waitFor(() => expect(gate.waiting()).toBe(2));
    gate.release();
    await waitFor(() => expect(bubbles()).toEqual(['0/5', '3/50']));
    screen.getByText('Big').click();
    expect(app.calls.map((c) => c.path)).toEqual([routes.attendees(big.event_id!)]);
  });

  it.each([
    ['only ended events', { ...eventDocsInListOrder([aPastEvent()]) }, []],
    ['a failed read', {}, [{ operation: 'read' as const, path: 'events' }]],
  ])('%s say "There is no event available"', async (_case, documents, faults) => {
    await renderInApp(<AdminEvent />, fakeApp({ documents, faults }));
    expect(await screen.findByText('There is no event available')).toBeInTheDocument();
  });
});
