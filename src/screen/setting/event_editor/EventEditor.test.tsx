import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StorePaths } from '../../../testing/paths';
import { anEvent, aUser, HOUR, NOW } from '../../../testing/factories';
import { eventDocs, fakeApp, registrationDocs, renderInApp } from '../../../testing/appTestKit';
import { waitingDocs } from '../../../testing/waitingDocs';
import { EventEditorPage, OFFLINE_SAVE } from './EventEditor';

const admin = aUser({ google_id: 'ADMIN1', role: 'admin' });
const event = anEvent({
  event_id: 'E1',
  event_name: 'Town Hall',
  event_start_date: NOW + 24 * HOUR,
  event_end_date: NOW + 26 * HOUR,
});
const at = { route: '/admin/edit-event/:eventId', path: '/admin/edit-event/E1' };

afterEach(cleanup);

async function openEditor(offline = false, documents = eventDocs(event)) {
  const app = fakeApp({ signedIn: admin, documents, offline });
  await renderInApp(<EventEditorPage />, app, at);
  const name = await screen.findByLabelText('Name');
  await waitFor(() => expect((name as HTMLInputElement).value).toBe('Town Hall'));
  return app;
}

describe("the admin's event editor", () => {
  it('stores the edit whole, keeping who made the event, and says who changed it', async () => {
    const app = await openEditor();
    fireEvent.change(screen.getByLabelText('Place name'), { target: { value: 'Hall B' } });
    fireEvent.click(screen.getByText('Save'));
    await waitFor(() => expect(app.calls).toContainEqual(expect.objectContaining({ op: 'pop' })));
    expect((await app.store.get(StorePaths.event('E1'))).data).toEqual({
      ...event.toJson(),
      event_location_name: 'Hall B',
      updated_by: 'ADMIN1',
      updated_date: expect.any(Number),
    });
  });

  it('opened again after a save, starts from the event as saved', async () => {
    const app = await openEditor();
    fireEvent.change(screen.getByLabelText('Place name'), { target: { value: 'Hall B' } });
    fireEvent.click(screen.getByText('Save'));
    await waitFor(() => expect(app.calls).toContainEqual(expect.objectContaining({ op: 'pop' })));
    cleanup();
    // The same app, with what its reads kept: the editor of the same event, made anew.
    await renderInApp(<EventEditorPage />, app, at);
    await waitFor(() =>
      expect((screen.getByLabelText('Place name') as HTMLInputElement).value).toBe('Hall B'),
    );
  });

  it('a raised limit gives its new place to the first member waiting', async () => {
    const full = anEvent({ ...event, event_join_limit: 1 });
    const app = await openEditor(false, {
      ...eventDocs(full),
      ...registrationDocs('E1', 'G1'),
      [StorePaths.eventPlaces('E1')]: { event_id: 'E1', places_taken: 1 },
      [StorePaths.user(admin.google_id)]: admin.toJson(),
      ...waitingDocs('E1', ['G3', 'G2'], NOW - HOUR),
    });
    fireEvent.change(screen.getByLabelText('Join limit'), { target: { value: '2' } });
    fireEvent.click(screen.getByText('Save'));
    await waitFor(() => expect(app.calls).toContainEqual(expect.objectContaining({ op: 'pop' })));
    expect((await app.store.get(StorePaths.eventUser('E1', 'G3'))).data).toMatchObject({
      event_user_cancel: false,
    });
    expect((await app.store.get(StorePaths.eventUser('E1', 'G2'))).data).toBeUndefined();
    expect((await app.store.get(StorePaths.eventPlaces('E1'))).data).toMatchObject({ places_taken: 2 });
  });

  it('two taps on Save store the event once and go back once', async () => {
    const app = await openEditor();
    let writes = 0;
    const set = app.store.set.bind(app.store);
    app.store.set = (path, data) => ((writes += 1), set(path, data));
    fireEvent.click(screen.getByText('Save'));
    fireEvent.click(screen.getByText('Save'));
    await waitFor(() => expect(app.calls).toContainEqual(expect.objectContaining({ op: 'pop' })));
    await new Promise((r) => setTimeout(r, 20));
    expect(writes).toBe(1);
    expect(app.calls.filter((c) => c.op === 'pop')).toHaveLength(1);
  });

  it('without a network, says so and writes nothing, rather than waiting on a queued write', async () => {
    const app = await openEditor(true);
    fireEvent.change(screen.getByLabelText('Place name'), { target: { value: 'Hall B' } });
    fireEvent.click(screen.getByText('Save'));
    await waitFor(() => expect(app.dialogs.shown.map((d) => d.message)).toEqual([OFFLINE_SAVE]));
    expect(app.loading.shows).toBe(0);
    expect(app.calls).not.toContainEqual(expect.objectContaining({ op: 'pop' }));
  });
});
