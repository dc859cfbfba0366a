import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { writeDemoData } from '../../scripts/demo-data.mjs';
import { AdminPages } from '../adminPages';
import { openApp, screenshot, type AppUnderTest } from '../harness';
import { MemberPages } from '../memberPages';
import { SettingPages } from '../settingPages';

// The emulators and the build are started by scripts/e2e-firebase.mjs (npm run test:e2e:firebase).
const projectId = process.env.GCLOUD_PROJECT ?? '';
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
const environment = process.env.E2E_ENVIRONMENT ?? 'production';
const sendsCollection = process.env.PUSH_RELAY_SENDS_COLLECTION ?? 'relay_sends';

let store: RulesTestEnvironment;

beforeAll(async () => {
  if (!firestoreHost || !authHost) throw new Error('Run through "npm run test:e2e:firebase"');
  const at = firestoreHost.lastIndexOf(':');
  store = await initializeTestEnvironment({
    projectId,
    firestore: { host: firestoreHost.slice(0, at), port: Number(firestoreHost.slice(at + 1)) },
  });
});
afterAll(() => store?.cleanup());

// Each test starts from the demo data as the maintainer's run has it.
beforeEach(() => writeDemoData({ projectId, firestoreHost, authHost, environment }));

/** A document as the database holds it, read past the rules. */
async function stored(path: string): Promise<Record<string, unknown> | undefined> {
  let data: Record<string, unknown> | undefined;
  await store.withSecurityRulesDisabled(async (context) => {
    data = (await context.firestore().doc(path).get()).data();
  });
  return data;
}

async function storedCount(collection: string): Promise<number> {
  let count = 0;
  await store.withSecurityRulesDisabled(async (context) => {
    count = (await context.firestore().collection(collection).get()).size;
  });
  return count;
}

const placesTaken = async (eventId: string) => (await stored(`event_places/${eventId}`))?.places_taken;

/** Whether the page still holds a session of the authentication service. */
function sessionInPage(app: AppUnderTest): Promise<boolean> {
  return app.page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const opening = indexedDB.open('firebaseLocalStorageDb');
        opening.onerror = () => resolve(false);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolve(false);
          const all = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAllKeys();
          all.onsuccess = () =>
            resolve(all.result.some((key) => String(key).startsWith('firebase:authUser:')));
          all.onerror = () => resolve(false);
        };
      }),
  );
}

describe('the Firebase build on the emulators, with the rules enforced', () => {
  it('a member signs in with Google, joins, opens the ticket, cancels, joins again; offline the tickets stay and a join fails at once; logout leaves no session', async () => {
    const app = await openApp({ backend: 'firebase' });
    const m = new MemberPages(app);

    await m.openEvent('Town Hall');
    await m.waitForJoinLabel('JOIN EVENT');
    await m.joinButton.click();
    await m.welcome.waitFor();
    await m.signInWithGoogle('Ben Baker');
    expect(await sessionInPage(app)).toBe(true);

    const join = async () => {
      await m.waitForJoinLabel('JOIN EVENT');
      await m.joinButton.click();
      await app.dialogs.waitOpen();
      await app.dialogs.press('OK');
      await m.qrCode.waitFor();
    };
    await join();
    expect(await m.scanQrCode()).toBe('E04_G2');
    await expect.poll(() => placesTaken('E04')).toBe(1);
    await screenshot(app.page, 'firebase-ticket');

    await m.back();
    await m.back();
    await app.tabs.tap('MY TICKET');
    await expect.poll(() => m.tickets()).toContain('Joined Town Hall');
    // The list is read again after the join, over the network: a tap on a card drawn a moment before the member's
    // copy is read opens nothing, and a person taps again.
    // The detail must be this ticket's: a card that moved under the tap opens another one, which is left again.
    await expect
      .poll(async () => {
        if (await m.ticketDetail.isVisible()) await m.back();
        await m.openTicket('Town Hall');
        return m.ticketDetail
          .getByText('Town Hall')
          .first()
          .waitFor({ timeout: 3000 })
          .then(
            () => true,
            () => false,
          );
      })
      .toBe(true);
    await m.cancelTicket();
    await app.dialogs.waitOpen();
    await app.dialogs.press('OK');
    await m.ticketDetail.waitFor({ state: 'hidden' });
    await expect.poll(() => placesTaken('E04')).toBe(0);

    await app.tabs.tap('EVENT');
    await m.openEvent('Town Hall');
    await join();
    await expect.poll(() => placesTaken('E04')).toBe(1);
    expect(await stored('events/E04/event_users/G2')).toMatchObject({ event_user_cancel: false });

    // Without the network: the tickets come from the device's copy, and a join is refused at once. The event to
    // join was seen online first: the Events tab keeps the list it read at the start, past the database client,
    // whose cache then holds only what it read itself.
    await m.back();
    await m.back();
    await m.openEvent('Security Awareness Training');
    await m.waitForJoinLabel('JOIN EVENT');
    await m.back();
    await app.context.setOffline(true);
    await app.page.getByRole('status').filter({ hasText: 'You are offline' }).waitFor();
    await app.tabs.tap('MY TICKET');
    const offlineNote = app.page.getByText('Offline: shown as last seen').filter({ visible: true });
    await m.pullDownTickets(async () => (await offlineNote.count()) > 0);
    await expect.poll(() => m.tickets()).toContain('Joined Town Hall');
    await screenshot(app.page, 'firebase-offline-tickets');
    await app.tabs.tap('EVENT');
    await m.openEvent('Security Awareness Training');
    await m.joinButton.click();
    await app.dialogs.waitOpen();
    expect(await app.dialogs.message()).toBe('You are offline. Joining needs a connection.');
    await app.dialogs.press('OK');
    await m.back();
    await app.context.setOffline(false);
    await app.page.getByRole('status').filter({ hasText: 'You are offline' }).waitFor({ state: 'hidden' });

    await app.tabs.tap('SETTING');
    await new SettingPages(app).logout();
    await app.tabs.bar.waitFor();
    await expect.poll(() => sessionInPage(app)).toBe(false);
    expect(await app.page.evaluate(() => localStorage.getItem('prefs:USER_KEY'))).toBeNull();
    // What a browser cannot do (Crashlytics, topics, channels) is left out, not failed.
    expect(app.consoleLines.filter((line) => /Not implemented on web|pageerror/.test(line))).toEqual([]);
  });

  it("a page opened again after Back is shown, and after a logout the browser's Back brings back no page", async () => {
    const app = await openApp({ backend: 'firebase' });
    const m = new MemberPages(app);
    const s = new SettingPages(app);
    await app.tabs.tap('SETTING');
    await m.signInWithGoogle('Ben Baker');
    await s.photo.waitFor();
    for (const time of ['first', 'second']) {
      await s.photoMenu('Edit Profile');
      await expect
        .poll(() => s.editor.evaluate((e) => e.checkVisibility({ opacityProperty: true })), {
          message: `Edit Profile opened the ${time} time`,
        })
        .toBe(true);
      await m.back();
      await s.editor.waitFor({ state: 'hidden' });
    }
    await app.tabs.tap('MY TICKET');
    await expect.poll(async () => (await m.tickets()).length).toBeGreaterThan(0);
    await app.tabs.tap('SETTING');
    await s.logout();
    await expect.poll(() => app.tabs.selected()).toBe('EVENT');
    await app.page.goBack();
    await expect.poll(() => new URL(app.page.url()).pathname).toBe('/home/events');
    expect(await m.welcome.count()).toBe(0);
    expect(await app.tabs.selected()).toBe('EVENT');
  });

  // The database client's cache holds only the events it read itself, such as those of a member's tickets: a
  // start's list is read past the client, and is never among them.
  it.each([
    { who: 'a visitor', member: undefined },
    { who: 'a member with tickets', member: 'Ben Baker' },
  ])(
    'loaded once in a browser, it starts again without a network on the events as last seen, for $who, with nothing uncaught',
    async ({ member }) => {
      const app = await openApp({ backend: 'firebase', offlineWorker: true });
      const m = new MemberPages(app);
      const events = app.tabs.pageOf(0);
      const eventNames = () => events.locator('.event-banner__name, .event-card__name').allInnerTexts();
      const listed = () => events.getByText('Town Hall', { exact: true }).first().waitFor();
      await listed();
      if (member) {
        await app.tabs.tap('SETTING');
        await m.signInWithGoogle(member);
        await app.tabs.tap('MY TICKET');
        await expect.poll(async () => (await m.tickets()).length).toBeGreaterThan(0);
        // Added since, and first seen at the next start.
        const townHall = await stored('events/E04');
        await store.withSecurityRulesDisabled((context) =>
          context
            .firestore()
            .doc('events/E99')
            .set({ ...townHall, event_id: 'E99', event_name: 'Late Addition', created_date: Date.now() }),
        );
        await app.tabs.tap('EVENT');
        await app.page.reload();
        await events.getByText('Late Addition', { exact: true }).first().waitFor();
      }
      const seen = await eventNames();
      // The first visit's page is the worker's once it has everything.
      await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null);

      await app.context.setOffline(true);
      await app.page.reload();
      await m.offlineNote(events).waitFor();
      expect(await eventNames()).toEqual(seen);
      await screenshot(app.page, `firebase-offline-start${member ? '-member' : ''}`);
      // The version check's fetch, among others, fails quietly without the network.
      expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    },
  );

  it('an admin sees the counts, marks a ticket used, and sends a push through the relay, which a member lists', async () => {
    const app = await openApp({ backend: 'firebase' });
    const admin = new AdminPages(app);
    const pages = new MemberPages(app);
    await app.tabs.tap('SETTING');
    await pages.signInWithGoogle('Alice Admin');

    await admin.openEvents();
    // Every registration of the event, cancelled ones too, against its places.
    await expect.poll(() => admin.eventRows()).toContain('Cloud Workshop (full) 4/3');
    await admin.openAttendees('Cloud Workshop (full)');
    await admin.tapAction('Ben Baker', 'Use');
    await app.dialogs.waitOpen();
    await app.dialogs.press('OK');
    await expect
      .poll(async () => (await stored('events/E02/event_users/G2'))?.event_user_attendance)
      .toBe(true);
    await screenshot(app.page, 'firebase-admin-attendees');

    const sendsBefore = await storedCount(sendsCollection);
    await pages.back();
    await pages.back();
    await app.tabs.pageOf(3).getByText('Send Notification', { exact: true }).click();
    await app.page.getByLabel('Title', { exact: true }).fill('Doors open at nine');
    await app.page.getByLabel('Message', { exact: true }).fill('Coffee in the Atrium first.');
    await app.page.locator('.admin-notification__send').click();
    await app.dialogs.waitOpen();
    expect(await app.dialogs.title()).toBe('Success');
    expect(await storedCount(sendsCollection)).toBe(sendsBefore + 1);

    const member = await openApp({ backend: 'firebase' });
    await member.tabs.tap('NOTIFICATION');
    await member.tabs.pageOf(2).getByText('Doors open at nine').waitFor();
  });
});
