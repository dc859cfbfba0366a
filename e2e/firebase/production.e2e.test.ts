import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { REMOTE_CONFIG_UNAVAILABLE } from '../../src/service/version/versionCheck';
import { AdminPages } from '../adminPages';
import { openApp, screenshot, type AppUnderTest } from '../harness';
import { MemberPages } from '../memberPages';
import { SettingPages } from '../settingPages';
import { firestoreHost, onTheDemoData, storedIn } from './demoData';

const sendsCollection = process.env.PUSH_RELAY_SENDS_COLLECTION ?? 'relay_sends';

const demo = onTheDemoData();
const stored = (path: string) => storedIn(demo.store(), path);

async function storedCount(collection: string): Promise<number> {
  let count = 0;
  await demo.store().withSecurityRulesDisabled(async (context) => {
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

/**
 * Every text the page keeps on the device: its local and session storage, the addresses in its Cache Storage, and
 * every record of every IndexedDB database (the database client's cache, the authentication service's, ...),
 * each as "<where>: <JSON>".
 */
function pageStorage(app: AppUnderTest): Promise<string[]> {
  return app.page.evaluate(async () => {
    const kept: string[] = [];
    for (const [name, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        kept.push(`${name} ${key}: ${storage.getItem(key)}`);
      }
    }
    for (const cacheName of await caches.keys()) {
      for (const request of await (await caches.open(cacheName)).keys())
        kept.push(`cache ${cacheName}: ${request.url}`);
    }
    const request = <T>(asked: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        asked.onsuccess = () => resolve(asked.result);
        asked.onerror = () => reject(asked.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const storeName of [...db.objectStoreNames]) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        keys.forEach((key, i) =>
          kept.push(`${name}/${storeName} ${JSON.stringify(key)}: ${JSON.stringify(values[i])}`),
        );
      }
      db.close();
    }
    return kept;
  });
}

/** The documents the database client keeps in the page, by path. */
function cachedDocumentPaths(app: AppUnderTest): Promise<string[]> {
  return app.page.evaluate(async () => {
    const request = <T>(asked: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        asked.onsuccess = () => resolve(asked.result);
        asked.onerror = () => reject(asked.error);
      });
    const paths: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name?.startsWith('firestore/')) continue;
      const db = await request(indexedDB.open(name));
      for (const storeName of [...db.objectStoreNames].filter((s) => s.startsWith('remoteDocuments'))) {
        const records = await request(db.transaction(storeName).objectStore(storeName).getAll());
        for (const record of records as {
          prefixPath?: string[];
          collectionGroup?: string;
          documentId?: string;
        }[])
          paths.push([...(record.prefixPath ?? []), record.collectionGroup, record.documentId].join('/'));
      }
      db.close();
    }
    return paths;
  });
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
    // The new ticket's code carries its secret, drawn by the service.
    expect(await m.scanQrCode()).toMatch(/^T1\/E04\/G2\/[0-9a-f]{32}$/);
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

    // The member's copy is kept under the preferences plugin's own prefix on the web.
    const memberCopyKeys = () =>
      app.page.evaluate(() => Object.keys(localStorage).filter((key) => key.endsWith('USER_KEY')));
    expect(await memberCopyKeys()).toHaveLength(1);
    await app.tabs.tap('SETTING');
    await new SettingPages(app).logout();
    await app.tabs.bar.waitFor();
    await expect.poll(() => sessionInPage(app)).toBe(false);
    expect(await memberCopyKeys()).toEqual([]);
    // What a browser cannot do (Crashlytics, topics, channels) is left out, not failed.
    expect(app.consoleLines.filter((line) => /Not implemented on web|pageerror/.test(line))).toEqual([]);
  });

  it('logout on a shared device leaves nothing of the member in the page, and the app goes on for the next one', async () => {
    const app = await openApp({ backend: 'firebase' });
    const m = new MemberPages(app);
    await app.tabs.tap('MY TICKET');
    await m.welcome.waitFor();
    await m.signInWithGoogle('Ben Baker');
    await expect.poll(() => m.tickets()).toContain('Joined Design Systems Meetup');
    // What the member saw is in the device's cache, as the tickets without a network need it.
    await expect
      .poll(async () => (await cachedDocumentPaths(app)).filter((path) => path.includes('/G2')))
      .not.toEqual([]);

    await app.tabs.tap('SETTING');
    await new SettingPages(app).logout();
    // The new home shell, on its first tab, opens once the logout has cleared everything.
    await app.tabs.pageOf(0).getByText('Town Hall', { exact: true }).first().waitFor();
    const ofTheMember = (kept: string) => /"G2"|users\/G2\b|G2_E\d|Ben Baker|ben\.baker@/.test(kept);
    expect((await pageStorage(app)).filter(ofTheMember)).toEqual([]);
    expect((await cachedDocumentPaths(app)).filter((path) => path.includes('G2'))).toEqual([]);

    // The next member of the device signs in and sees their own tickets, read afresh.
    await app.tabs.tap('MY TICKET');
    await m.welcome.waitFor();
    await m.signInWithGoogle('Chloe Chen');
    await expect.poll(() => m.tickets()).toContain('Joined Cloud Workshop (full)');
    expect((await m.tickets()).filter((ticket) => ticket.includes('Design Systems Meetup'))).toEqual([]);
    expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it("another tab of the app, whose database client the logout's clearing ends, goes on reading", async () => {
    const app = await openApp({ backend: 'firebase' });
    const m = new MemberPages(app);
    await app.tabs.tap('MY TICKET');
    await m.welcome.waitFor();
    await m.signInWithGoogle('Ben Baker');
    await expect.poll(() => m.tickets()).toContain('Joined Design Systems Meetup');
    const other = new MemberPages({ ...app, page: await app.context.newPage() });
    await other.page.goto(new URL(app.page.url()).origin);
    const otherEvents = other.page.locator('.home-page[data-tab-index="0"]');
    await otherEvents.getByText('Town Hall', { exact: true }).first().waitFor();

    await app.tabs.tap('SETTING');
    await new SettingPages(app).logout();
    await app.tabs.pageOf(0).getByText('Town Hall', { exact: true }).first().waitFor();
    await otherEvents.getByText('Security Awareness Training', { exact: true }).first().click();
    await other.waitForJoinLabel('JOIN EVENT');
  });

  it('a visitor’s start asks nothing of the hosted services the emulators lack, and prints no error', async () => {
    const app = await openApp({ backend: 'firebase' });
    const outside: string[] = [];
    const errors: string[] = [];
    app.page.on('request', (request) => {
      if (!['127.0.0.1', 'localhost'].includes(new URL(request.url()).hostname)) outside.push(request.url());
    });
    app.page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    app.page.on('pageerror', (error) => errors.push(error.message));
    await app.page.evaluate(() => localStorage.removeItem('CapacitorStorage.APP_SETTING_KEY'));
    app.consoleLines.length = 0;
    await app.page.reload();
    // The version check has given up, and the settings have been read through the database's client, which
    // starts the authentication client before it.
    await app.waitForConsole((line) => line === REMOTE_CONFIG_UNAVAILABLE, 30_000);
    await app.page.waitForFunction(() => localStorage.getItem('CapacitorStorage.APP_SETTING_KEY') !== null);
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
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
        await demo.store().withSecurityRulesDisabled((context) =>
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

  it("a ticket opened from My Ticket shows at once what the list held while the database's answers are held back", async () => {
    const app = await openApp({ backend: 'firebase', offlineWorker: true });
    const m = new MemberPages(app);
    await app.tabs.tap('SETTING');
    await m.signInWithGoogle('Ben Baker');
    await app.tabs.tap('MY TICKET');
    await expect.poll(() => m.tickets()).toContain('Joined Design Systems Meetup');

    // The database's answers are held back, as on a network that carries nothing while the browser says it is up.
    const held: Route[] = [];
    await app.context.route(`http://${firestoreHost}/**`, (route) => void held.push(route));
    await m.openTicket('Design Systems Meetup');
    await m.ticketDetail.getByText('Design Systems Meetup').waitFor();
    expect(await m.scanQrCode()).toBe('E01_G2');
    expect(held.length).toBeGreaterThan(0);
    expect(await m.offlineNote(m.ticketDetail).count()).toBe(0);

    await app.context.unroute(`http://${firestoreHost}/**`);
    await Promise.all(held.map((route) => route.continue().catch(() => {})));
    expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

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
