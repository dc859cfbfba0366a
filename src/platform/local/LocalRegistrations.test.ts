import { describe, expect, it } from 'vitest';
import { manualClock } from '../../testing/factories';
import { localRegistrations } from './LocalRegistrations';
import { LocalDocumentStore, memoryBacking } from './LocalDocumentStore';

const documents = () => ({
  'events/E1': { event_id: 'E1', event_join_limit: 5 },
  'event_places/E1': { event_id: 'E1', places_taken: 0 },
});
const join = (memberId: string) => ({ change: 'join', suffix: '', eventId: 'E1', memberId }) as const;

describe('the embedded registration function', () => {
  it('knows a member who signed in with Apple by their Apple user identifier, not the uid', async () => {
    const service = new LocalDocumentStore(memoryBacking(documents()));
    const apple = localRegistrations(service, manualClock(), () => ({
      uid: 'fb-uid',
      firebase: { sign_in_provider: 'apple.com', identities: { 'apple.com': ['0012.ab'] } },
    }));
    expect(await apple.change(join('0012.ab'))).toEqual({
      secret: expect.any(String),
      change: 'join',
      outcome: 'joined',
    });
    await expect(apple.change(join('fb-uid'))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it.each([
    ['nobody', undefined],
    ['an anonymous account', { uid: 'G7', firebase: { sign_in_provider: 'anonymous', identities: {} } }],
  ])('refuses %s as the store refuses a write, nothing written', async (_who, caller) => {
    const service = new LocalDocumentStore(memoryBacking(documents()));
    await expect(
      localRegistrations(service, manualClock(), () => caller).change(join('G7')),
    ).rejects.toMatchObject({
      name: 'StoreError',
      code: 'permission-denied',
    });
    expect((await service.get('event_places/E1')).data).toEqual({ event_id: 'E1', places_taken: 0 });
  });
});
