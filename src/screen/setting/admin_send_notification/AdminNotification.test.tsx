import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../../Constants';
import type { BuildSettings } from '../../../shell/buildSettings';
import type { HttpResponse } from '../../../platform/http';
import { fakeApp, renderInApp } from '../../../testing/appTestKit';
import { NOW } from '../../../testing/factories';
import { AdminNotification } from './AdminNotification';
import { StorePaths, useEnvironment } from '../../../testing/paths';

const KEY = 'k'.repeat(152);

async function open(
  answer: () => Promise<HttpResponse>,
  settings: Partial<BuildSettings> = { pushHost: 'push.test', pushServerKey: KEY },
  idToken: () => Promise<string> = () => Promise.reject(new Error('not asked')),
) {
  const app = fakeApp({ settings });
  const post = vi.fn(answer);
  app.platform.http = { post };
  app.platform.auth = { ...app.platform.auth, idToken };
  await renderInApp(<AdminNotification />, app);
  const type = (label: string, text: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  const send = () => fireEvent.click(screen.getByText('Send'));
  const records = async () => (await app.store.query(StorePaths.collections.notifications)).docs;
  return { app, post, type, send, records };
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

describe('sending a push', () => {
  it('posts it to the topic; once accepted, keeps the copy, then says so', async () => {
    const s = await open(async () => ({ status: 200, body: '{"message_id":1}' }));
    s.type('Title', 'Doors open');
    s.type('Message', 'At six');
    s.send();
    await waitFor(() =>
      expect(s.app.dialogs.open).toMatchObject({ title: 'Success', message: 'Sent notification successful' }),
    );
    expect(s.post.mock.calls).toEqual([
      [
        'https://push.test/fcm/send',
        { 'content-type': 'application/json; charset=utf-8', Authorization: `key=${KEY}` },
        '{"to":"/topics/staging","notification":{"title":"Doors open","body":"At six"}}',
      ],
    ]);
    expect((await s.records()).map((r) => r.data)).toEqual([
      expect.objectContaining({
        notification_title: 'Doors open',
        notification_message: 'At six',
        notification_type: 'all',
        notification_created_date: NOW,
      }),
    ]);
    expect(log).toHaveBeenCalledWith('Ok push FCM');
    expect((screen.getByLabelText('Title') as HTMLInputElement).value).toBe('Doors open');
  });

  it.each([
    ['a refusal', async () => ({ status: 401, body: 'Unauthorized' }), 'FCM error 401'],
    ['a server error', async () => ({ status: 500, body: '' }), 'FCM error 500'],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), undefined],
  ])('%s says "Fail" and keeps nothing', async (_case, answer, line) => {
    const s = await open(answer);
    s.type('Title', 'T');
    s.type('Message', 'M');
    s.send();
    await waitFor(() =>
      expect(s.app.dialogs.open).toMatchObject({ title: 'Fail', message: 'Fail sent notification' }),
    );
    expect(await s.records()).toEqual([]);
    if (line) expect(log).toHaveBeenCalledWith(line);
    expect(JSON.stringify([log.mock.calls, s.app.errors.map(String)])).not.toContain(KEY);
  });

  const relay = { pushHost: 'fcm.googleapis.com', pushUrl: 'https://r.test/pushRelay', pushServerKey: '' };

  it('without a server key, posts the same message to the relay with the admin’s ID token', async () => {
    const s = await open(
      async () => ({ status: 200, body: '{"name":"m/1"}' }),
      relay,
      async () => 'id-token-1',
    );
    s.type('Title', 'Doors open');
    s.type('Message', 'At six');
    s.send();
    await waitFor(() => expect(s.app.dialogs.open?.title).toBe('Success'));
    expect(s.post.mock.calls).toEqual([
      [
        'https://r.test/pushRelay/fcm/send',
        { 'content-type': 'application/json; charset=utf-8', Authorization: 'Bearer id-token-1' },
        '{"to":"/topics/staging","notification":{"title":"Doors open","body":"At six"}}',
      ],
    ]);
    expect(await s.records()).toHaveLength(1);
  });

  it('without a key and without a token (nobody signed in to the service), says "Fail" and posts nothing', async () => {
    const s = await open(async () => ({ status: 200, body: '' }), relay);
    s.type('Title', 'T');
    s.type('Message', 'M');
    s.send();
    await waitFor(() => expect(s.app.dialogs.open?.title).toBe('Fail'));
    expect(s.post).not.toHaveBeenCalled();
    expect(await s.records()).toEqual([]);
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

  it('a second tap while a send is under way sends once', async () => {
    const s = await open(async () => ({ status: 200, body: '' }));
    s.type('Title', 'T');
    s.type('Message', 'M');
    s.send();
    s.send();
    await waitFor(() => expect(s.app.dialogs.open?.title).toBe('Success'));
    expect(s.post).toHaveBeenCalledTimes(1);
  });
});
