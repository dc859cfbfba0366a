import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../../Constants';
import type { HttpResponse } from '../../../platform/http';
import { fakeApp, renderInApp } from '../../../testing/appTestKit';
import { anEvent, NOW } from '../../../testing/factories';
import { StorePaths, useEnvironment } from '../../../testing/paths';
import { EventMessageScreen } from './EventMessageScreen';

const RELAY = { pushHost: 'fcm.googleapis.com', pushUrl: 'https://r.test/pushRelay', pushServerKey: '' };

async function open(answer: () => Promise<HttpResponse>) {
  const app = fakeApp({ settings: RELAY });
  const post = vi.fn(answer);
  app.platform.http = { post };
  app.platform.auth = { ...app.platform.auth, idToken: async () => 'id-token-1' };
  await renderInApp(
    <EventMessageScreen event={anEvent({ event_id: 'E01', event_name: 'Town Hall' })} />,
    app,
  );
  const type = (label: string, text: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  const send = () => fireEvent.click(screen.getByText('Send'));
  const kept = async () =>
    (await app.store.query(StorePaths.eventNotifications('E01'))).docs.map((d) => d.data);
  const general = async () => (await app.store.query(StorePaths.collections.notifications)).docs;
  return { app, post, type, send, kept, general };
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  useEnvironment(Environment.staging);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  log.mockRestore();
});

describe('a message to the people of one event', () => {
  it('goes to the event’s topic; once accepted, is kept under the event alone, then says so', async () => {
    const s = await open(async () => ({ status: 200, body: '{"name":"m/1"}' }));
    expect(screen.getByText('To everyone registered for Town Hall')).toBeTruthy();
    s.type('Title', 'Room moved');
    s.type('Message', 'Now in room 2');
    s.send();
    await waitFor(() =>
      expect(s.app.dialogs.open).toMatchObject({ title: 'Success', message: 'Sent notification successful' }),
    );
    expect(s.post.mock.calls).toEqual([
      [
        'https://r.test/pushRelay/fcm/send',
        { 'content-type': 'application/json; charset=utf-8', Authorization: 'Bearer id-token-1' },
        '{"to":"/topics/E01","notification":{"title":"Room moved","body":"Now in room 2"}}',
      ],
    ]);
    expect(await s.kept()).toEqual([
      expect.objectContaining({
        notification_title: 'Room moved',
        notification_message: 'Now in room 2',
        notification_type: 'event',
        notification_event_id: 'E01',
        notification_created_date: NOW,
      }),
    ]);
    expect(await s.general()).toEqual([]);
  });

  it.each([
    ['a refusal of the relay', async () => ({ status: 403, body: '{"error":"x"}' })],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s says "Fail" and keeps nothing', async (_case, answer) => {
    const s = await open(answer);
    s.type('Title', 'T');
    s.type('Message', 'M');
    s.send();
    await waitFor(() =>
      expect(s.app.dialogs.open).toMatchObject({ title: 'Fail', message: 'Fail sent notification' }),
    );
    expect(await s.kept()).toEqual([]);
  });

  it.each([
    ['', 'M'],
    ['T', ''],
  ])('title %j and message %j: "Empty Text", nothing sent', async (title, message) => {
    const s = await open(async () => ({ status: 200, body: '' }));
    s.type('Title', title);
    s.type('Message', message);
    s.send();
    expect(s.app.dialogs.open).toMatchObject({
      title: 'Empty Text',
      message: 'Please fill title and message',
    });
    expect(s.post).not.toHaveBeenCalled();
  });
});
