import { describe, expect, it } from 'vitest';
import { aRegistration, fromNow, openApp, seedOf, theSettings, LOOKS } from './harness';
import { auditor } from './accessibilityPages';
import { AdminPages } from './adminPages';
import { EditorPages } from './editorPages';
import { admin, ann, townHall } from './harness/fixtures';

const seed = () =>
  seedOf([theSettings(), townHall, admin, ann, aRegistration(townHall, ann, 'joined', fromNow('-3h'))]);

/** A walk through several states of one page measures each: longer than one browser test is given. */
const WALK_TIMEOUT = 120_000;

describe.each(LOOKS)('the event editor is usable by everyone, in the %s look on a %s', (look, size) => {
  it(
    'the list with its editing, an event being edited, its problems, the call-off dialog, a new event',
    { timeout: WALK_TIMEOUT },
    async () => {
      const app = await openApp({ seed: seed(), platform: look, size, signedIn: admin });
      const { audit, faults } = auditor(app, look, `editor, ${look} ${size}`);
      const a = new AdminPages(app);
      const e = new EditorPages(app);

      await a.openEvents();
      await expect.poll(() => a.eventRows()).toHaveLength(1);
      await audit('Admin event list with New event and Edit');
      await e.openEdit('Town Hall');
      await audit('Editing an event');
      await e.fill({ event_name: '', event_join_limit: 0 });
      await e.save();
      await app.dialogs.waitOpen();
      await audit('The problems dialog');
      await app.dialogs.press('OK');
      await app.dialogs.waitClosed();
      await expect.poll(() => e.problems()).toHaveLength(2);
      await audit('The problems under their fields');
      await e.editor.getByRole('button', { name: 'Cancel event', exact: true }).click();
      await app.dialogs.waitOpen();
      await audit('The call-off dialog');
      await app.dialogs.press('Cancel');
      await app.dialogs.waitClosed();
      await app.page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
      await e.openNew();
      await audit('A new event');

      expect(faults()).toEqual([]);
    },
  );
});
