import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorMessaging } from './CapacitorMessaging';

vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: { requestPermissions: vi.fn(), getToken: vi.fn() },
}));

const plugin = vi.mocked(FirebaseMessaging);

describe('CapacitorMessaging.getToken', () => {
  beforeEach(() => {
    plugin.requestPermissions.mockReset();
    plugin.getToken.mockReset().mockResolvedValue({ token: 'T1' });
  });

  it.each([
    {
      name: 'a browser without the web push key asks for nothing',
      web: { vapidKey: undefined },
      permission: 'granted' as const,
      asks: false,
      tokenCall: undefined,
      token: undefined,
    },
    {
      name: 'a browser whose member refused notifications gets no token',
      web: { vapidKey: 'VAPID' },
      permission: 'denied' as const,
      asks: true,
      tokenCall: undefined,
      token: undefined,
    },
    {
      name: 'a browser whose member has not answered gets no token',
      web: { vapidKey: 'VAPID' },
      permission: 'prompt' as const,
      asks: true,
      tokenCall: undefined,
      token: undefined,
    },
    {
      name: 'a browser with the key and the permission asks for a token with the key',
      web: { vapidKey: 'VAPID' },
      permission: 'granted' as const,
      asks: true,
      tokenCall: [{ vapidKey: 'VAPID' }],
      token: 'T1',
    },
    {
      name: 'a device asks for the permission, then for its token whatever the answer',
      web: undefined,
      permission: 'denied' as const,
      asks: true,
      tokenCall: [],
      token: 'T1',
    },
  ])('$name', async ({ web, permission, asks, tokenCall, token }) => {
    plugin.requestPermissions.mockResolvedValue({ receive: permission });

    expect(await new CapacitorMessaging(web).getToken()).toBe(token);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(plugin.getToken.mock.calls).toEqual(tokenCall ? [tokenCall] : []);
  });
});
