import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoreFault } from '../../platform/local/LocalDocumentStore';
import { StorePaths } from '../../testing/paths';
import { fakeApp, renderInApp } from '../../testing/appTestKit';
import { aUser } from '../../testing/factories';
import { EditProfileScreen, SAVE_FAILED_TEXT } from './EditProfileScreen';

const member = aUser({ role: 'admin', created_date: 5 });

async function open({ stored = true, faults = [] as StoreFault[] } = {}) {
  const documents = stored ? { [StorePaths.user('G7')]: member.toJson() } : {};
  const app = fakeApp({ signedIn: member, documents, faults });
  // The Setting page hears of the stored names through the member's local copy.
  const completeEditProfile = vi.fn();
  await app.ready;
  app.localCopy.onMemberChange(completeEditProfile);
  await renderInApp(<EditProfileScreen />, app);
  await waitFor(() => expect(field('FirstName*').value).toBe('Grace'));
  return { app, completeEditProfile };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const confirm = () => fireEvent.click(screen.getByText('Confirm'));
afterEach(cleanup);

describe('editing the profile', () => {
  it('opens with the names and e-mail of the local copy, under their hints', async () => {
    await open();
    expect(
      [field('FirstName*'), field('LastName*'), field('Email')].map((f) => [f.value, f.placeholder]),
    ).toEqual([
      ['Grace', 'FirstName'],
      ['Hopper', 'LastName'],
      ['grace@example.test', 'Email'],
    ]);
  });

  it('stores the names, keeps everything else, refreshes the copy, tells the opener and closes', async () => {
    const { app, completeEditProfile } = await open();
    type('FirstName*', 'Ada');
    type('LastName*', 'King');
    type('Email', 'someone.else@example.test');
    confirm();
    await waitFor(() => expect(app.calls.map((c) => c.op)).toEqual(['pop']));
    const names = { first_name: 'Ada', last_name: 'King', display_name: 'Ada King' };
    expect((await app.store.get(StorePaths.user('G7'))).data).toEqual({ ...member.toJson(), ...names });
    expect((await app.localCopy.getUser()).toJson()).toEqual({ ...member.toJson(), ...names });
    expect(completeEditProfile).toHaveBeenCalledTimes(1);
  });

  it('a field that fails the check shows its alert and changes nothing', async () => {
    const { app, completeEditProfile } = await open();
    type('Email', 'grace@example');
    confirm();
    expect(app.dialogs.open).toMatchObject({ title: 'Alert', message: 'Fill Email', haveTwoButtons: false });
    expect((await app.store.get(StorePaths.user('G7'))).data).toEqual(member.toJson());
    expect([app.calls, completeEditProfile.mock.calls]).toEqual([[], []]);
  });

  it('a member without a stored document: nothing is written, nothing said, the screen stays', async () => {
    const { app, completeEditProfile } = await open({ stored: false });
    type('FirstName*', 'Ada');
    confirm();
    await new Promise((r) => setTimeout(r, 20));
    expect((await app.store.get(StorePaths.user('G7'))).data).toBeUndefined();
    expect([app.calls, app.dialogs.shown, completeEditProfile.mock.calls]).toEqual([[], [], []]);
  });

  it('a failed write says so and keeps the screen and the local copy as they were', async () => {
    const { app, completeEditProfile } = await open({ faults: [{ operation: 'write', path: 'users/G7' }] });
    type('FirstName*', 'Ada');
    confirm();
    await waitFor(() =>
      expect(app.dialogs.open).toMatchObject({ title: 'Edit Profile', message: SAVE_FAILED_TEXT }),
    );
    expect((await app.localCopy.getUser()).first_name).toBe('Grace');
    expect([app.calls, completeEditProfile.mock.calls]).toEqual([[], []]);
    expect(app.errors).toHaveLength(1);
  });

  it('a second press while saving saves once', async () => {
    const { app, completeEditProfile } = await open();
    const saves = vi.spyOn(app.store, 'runTransaction');
    confirm();
    confirm();
    await waitFor(() => expect(completeEditProfile).toHaveBeenCalledTimes(1));
    expect(saves).toHaveBeenCalledTimes(1);
  });
});
