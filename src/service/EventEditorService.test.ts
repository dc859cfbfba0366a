/*
 * Checks the stored form of an event and the handling of its pictures. The two functions that
 * build an event are called directly with plain times such as 77, so no store or clock takes part,
 * and their results are compared as JSON. The picture tests look at the type a blob ends up with,
 * then run two uploads through the service over in-memory storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Environment } from '../Constants';
import { LocalDocumentStore, memoryBacking } from '../platform/local/LocalDocumentStore';
import { LocalFileStore } from '../platform/local/LocalFileStore';
import { memoryStorage } from '../platform/local/LocalPreferences';
import { anEvent, manualClock } from '../testing/factories';
import { StorePaths, useEnvironment } from '../testing/paths';
import {
  calledOffEvent,
  editedEvent,
  EventEditorService,
  pictureForUpload,
  type EditedFields,
  type PictureUpload,
} from './EventEditorService';

/**
 * Twelve bytes, as many as pictureForUpload slices off a picture to judge its type.
 */
const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
/** The edited keys of a complete event, as the form gives them. */
const edited = () => ({ ...anEvent(), event_gallery_images: ['https://x.test/1.png'] }) as EditedFields;

beforeEach(() => useEnvironment(Environment.production));

describe('the event as the editor stores it', () => {
  it('a new one: made and last changed now by the admin, not called off, every key present', () => {
    const event = editedEvent(edited(), { eventId: 'N1', by: 'ADMIN1', now: 77 });
    expect(event.toJson()).toMatchObject({
      event_id: 'N1',
      created_by: 'ADMIN1',
      created_date: 77,
      updated_by: 'ADMIN1',
      updated_date: 77,
      event_cancelled_date: null,
    });
    // Arrays compare in order, so this holds the record to the same key order as well as the same
    // keys.
    expect(Object.keys(event.toJson())).toEqual([...Object.keys(anEvent().toJson())]);
  });

  it.each([
    ['going ahead', undefined, null],
    ['called off', 5, 5],
  ])('an edit of one %s keeps who made it and when, and the call-off', (_case, calledOff, stored) => {
    // With calledOff undefined the stored key is still there, as null; with 5 it stays 5 although
    // now is 77.
    const before = anEvent({
      event_id: 'E1',
      created_by: 'someone',
      created_date: 3,
      event_cancelled_date: calledOff,
    });
    const event = editedEvent(edited(), { eventId: 'E1', by: 'ADMIN1', now: 77, before });
    expect(event.toJson()).toMatchObject({
      created_by: 'someone',
      created_date: 3,
      updated_by: 'ADMIN1',
      updated_date: 77,
      event_cancelled_date: stored,
    });
  });

  it('a call-off keeps everything but who changed it last and when, and a second keeps the first time', () => {
    const before = anEvent({ event_id: 'E1', event_join_limit: 7 });
    const once = calledOffEvent(before, { by: 'ADMIN1', now: 50 });
    expect(once.toJson()).toEqual({
      ...before.toJson(),
      updated_by: 'ADMIN1',
      updated_date: 50,
      event_cancelled_date: 50,
    });
    // The first call-off left 50, and a new time is only taken when none is there yet.
    expect(calledOffEvent(once, { by: 'ADMIN2', now: 60 }).event_cancelled_date).toBe(50);
  });
});

describe("the events' pictures", () => {
  it.each([
    ['a PNG declared as nothing', () => new Blob([PNG_HEAD]), 'image/png'],
    ['a PNG declared as JPEG', () => new Blob([PNG_HEAD], { type: 'image/jpeg' }), 'image/png'],
    ['a text declared as PNG', () => new Blob(['hello, world'], { type: 'image/png' }), undefined],
  ])('%s is declared with the type its bytes show', async (_case, picture, type) => {
    const { blob, contentType } = await pictureForUpload(picture());
    expect(contentType).toBe(type);
    // For the text no type is found, and pictureForUpload hands back the blob it was given, still
    // declared image/png, so its own type is not compared.
    if (type) expect(blob.type).toBe(type);
  });

  it("go to the event's folder of the environment, a file per upload, ending in its address", async () => {
    const files = new LocalFileStore(memoryStorage());
    const service = new EventEditorService(
      new LocalDocumentStore(memoryBacking()),
      StorePaths,
      files,
      manualClock(1000, 1),
    );
    // Turns the callback into a promise that settles on either final state; an error resolves too,
    // so a failed upload shows as a wrong state and not as a timeout.
    const uploaded = (slot: string) =>
      new Promise<PictureUpload>((resolve) =>
        service.uploadPicture('E1', slot, new Blob([PNG_HEAD], { type: 'image/png' }), (event) => {
          if (event.state === 'stored' || event.state === 'error') resolve(event);
        }),
      );
    const first = await uploaded('event_banner_image');
    // Same event and slot again, so only the clock's part of the file name can differ: in base 36
    // a reading of 1000 gives rs and 1001 gives rt.
    const second = await uploaded('event_banner_image');
    expect(first).toMatchObject({
      state: 'stored',
      address: expect.stringMatching(/^embedded-file:Events\/E1\//),
    });
    expect(second).toMatchObject({ state: 'stored' });
    expect((first as { address: string }).address).not.toBe((second as { address: string }).address);
  });
});
