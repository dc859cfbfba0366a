import type { Permission, PermissionStatus } from '../permissions';
import { addStyleOnce, element, presentSheet } from './chooserSheet';

/** What the sheet shows and changes: the page's answer for each permission. */
export interface AppSettingsModel {
  appName: string;
  /** The answer the next request gets; undefined when the browser's own prompt decides. */
  answerOf(permission: Permission): PermissionStatus | undefined;
  setAnswer(permission: Permission, status: PermissionStatus): void;
}

const ROWS: readonly { permission: Permission; label: string }[] = [
  { permission: 'camera', label: 'Camera' },
  { permission: 'photos', label: 'Photos' },
  { permission: 'notification', label: 'Notifications' },
];

const DESCRIPTIONS: Record<PermissionStatus, string> = {
  granted: 'Allowed',
  denied: 'Not allowed',
  neverAskAgain: 'Not allowed, never ask again',
  disabled: 'Turned off on this device',
  restricted: 'Restricted',
  unknown: 'Not asked yet',
};

const STYLE_ID = 'embedded-settings-style';

const CSS = `
.embedded-settings-row {
  display: flex; align-items: center; gap: 14px; width: 100%; min-height: 60px; padding: 10px 24px;
  border: 0; background: none; color: inherit; font: inherit; text-align: left; cursor: pointer;
}
.embedded-settings-row:hover, .embedded-settings-row:focus-visible { background: #f1f3f4; }
.embedded-settings-row:focus-visible { outline: 2px solid #1a73e8; outline-offset: -2px; }
.embedded-settings-row .embedded-chooser-lines { flex: 1; }
.embedded-settings-toggle {
  flex: none; position: relative; width: 40px; height: 22px; border-radius: 11px; background: #bdc1c6;
  transition: background 120ms;
}
.embedded-settings-toggle::after {
  content: ''; position: absolute; top: 3px; left: 3px; width: 16px; height: 16px; border-radius: 50%;
  background: #fff; transition: transform 120ms;
}
.embedded-settings-row[aria-checked='true'] .embedded-settings-toggle { background: #1a73e8; }
.embedded-settings-row[aria-checked='true'] .embedded-settings-toggle::after { transform: translateX(18px); }
@media (prefers-reduced-motion: reduce) {
  .embedded-settings-toggle, .embedded-settings-toggle::after { transition: none; }
}
`;

let sheetsShown = 0;

/**
 * The device's settings page of the app, drawn in the page: one switch per permission, which allows or
 * disallows it for the rest of the page's life. Returns at once; "Done", Escape or a tap beside the sheet
 * closes it. Nothing happens while one is already open.
 */
export function showAppSettingsSheet(doc: Document, model: AppSettingsModel): void {
  if (doc.querySelector('.embedded-settings')) return;
  addStyleOnce(doc, STYLE_ID, CSS);
  const returnFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : undefined;
  const done = () => {
    close();
    returnFocus?.focus();
  };
  const { sheet, close } = presentSheet(doc, { title: model.appName, subtitle: 'Permissions' }, done);
  sheet.classList.add('embedded-settings');
  const sheetNumber = ++sheetsShown;

  const list = element(doc, 'ul');
  for (const { permission, label } of ROWS) {
    const row = element(doc, 'button', 'embedded-settings-row');
    row.type = 'button';
    row.setAttribute('role', 'switch');
    const lines = element(doc, 'span', 'embedded-chooser-lines');
    const name = element(doc, 'span', 'embedded-chooser-label', label);
    const detail = element(doc, 'span', 'embedded-chooser-detail');
    name.id = `embedded-settings-${sheetNumber}-${permission}`;
    detail.id = `${name.id}-answer`;
    // Named by the permission alone, so that its answer reads as the switch's description.
    row.setAttribute('aria-labelledby', name.id);
    row.setAttribute('aria-describedby', detail.id);
    lines.append(name, detail);
    const toggle = element(doc, 'span', 'embedded-settings-toggle');
    toggle.setAttribute('aria-hidden', 'true');
    row.append(lines, toggle);

    const show = () => {
      const answer = model.answerOf(permission);
      row.setAttribute('aria-checked', String(answer === 'granted'));
      detail.textContent = answer ? DESCRIPTIONS[answer] : 'Asked by the browser';
    };
    row.addEventListener('click', () => {
      model.setAnswer(permission, model.answerOf(permission) === 'granted' ? 'denied' : 'granted');
      show();
    });
    show();
    const item = element(doc, 'li');
    item.append(row);
    list.append(item);
  }
  sheet.append(list);

  const doneButton = element(doc, 'button', 'embedded-chooser-cancel embedded-settings-done', 'Done');
  doneButton.type = 'button';
  doneButton.addEventListener('click', done);
  sheet.append(doneButton);
  sheet.querySelector<HTMLButtonElement>('.embedded-settings-row')?.focus();
}
