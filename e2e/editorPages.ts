import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { settled, type AppUnderTest } from './harness';
import {
  FIELD_LABELS,
  toFieldTime,
  type EditorField,
} from '../src/screen/setting/event_editor/eventEditorRules';

/** The admin's event editor, as it is reached from the admin's event list. */
export class EditorPages {
  readonly app: AppUnderTest;
  readonly page: Page;

  constructor(app: AppUnderTest) {
    this.app = app;
    this.page = app.page;
  }

  get editor(): Locator {
    return this.page.locator('.event-editor').filter({ visible: true });
  }

  private get list(): Locator {
    return this.page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last();
  }

  /** From the admin's event list. */
  async openNew(): Promise<void> {
    await this.list.getByRole('button', { name: 'New event' }).click();
    await this.editor.waitFor();
  }

  /** From the admin's event list, the "Edit" of the event. */
  async openEdit(eventName: string): Promise<void> {
    await this.list.getByRole('button', { name: `Edit ${eventName}` }).click();
    await this.editor.waitFor();
    await expect.poll(() => this.field('event_name').inputValue()).toBe(eventName);
  }

  field(field: EditorField): Locator {
    return this.editor.getByLabel(FIELD_LABELS[field], { exact: true });
  }

  async fill(values: Partial<Record<EditorField, string | number>>): Promise<void> {
    for (const [field, value] of Object.entries(values)) {
      const text =
        typeof value === 'number' && field !== 'event_join_limit' ? toFieldTime(value) : String(value);
      await this.field(field as EditorField).fill(text);
    }
  }

  /** Picks a picture file for the slot ("banner", "thumbnail", ...) through its sheet's gallery entry. */
  async choosePicture(buttonName: RegExp, file: string): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.editor.getByRole('button', { name: buttonName }).click();
    const entry = this.page
      .locator('ion-action-sheet .action-sheet-button', { hasText: 'Select from gallery' })
      .filter({ visible: true });
    await entry.waitFor();
    // The sheet ignores taps until it has risen.
    await settled(this.page);
    await entry.click();
    await (await chooser).setFiles(file);
  }

  /** The texts under the fields that say what stops the saving. */
  problems(): Promise<string[]> {
    return this.editor.locator('.event-editor__problem').allInnerTexts();
  }

  async save(): Promise<void> {
    await this.editor.getByRole('button', { name: 'Save', exact: true }).click();
  }

  async callOff(): Promise<void> {
    await this.editor.getByRole('button', { name: 'Cancel event', exact: true }).click();
    await this.app.dialogs.waitOpen();
    await this.app.dialogs.press('OK');
    await this.editor.getByRole('status').filter({ hasText: 'This event has been cancelled' }).waitFor();
  }
}
