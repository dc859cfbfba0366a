import { EVENT_TEXT_BOUNDS, GALLERY_MAX, type EventFields } from '../../../model/EventModel';
import { PHOTO_MAX_BYTES } from '../../../service/ProfilePhotos';

/** What the editor's fields hold, as typed: dates as the date-and-time field gives them, the limit as text. */
export interface EditorForm {
  event_name: string;
  event_detail: string;
  event_speaker_name: string;
  event_speaker_detail: string;
  event_speaker_photo: string;
  event_location_name: string;
  event_location: string;
  event_start_date: string;
  event_end_date: string;
  event_open_register_date: string;
  event_close_register_date: string;
  event_join_limit: string;
  event_banner_image: string;
  event_thumbnail_image: string;
  event_gallery_images: string[];
}

export type EditorField = keyof EditorForm;

/** Each field's label, also how a problem names it. */
export const FIELD_LABELS: Record<EditorField, string> = {
  event_name: 'Name',
  event_detail: 'Description',
  event_speaker_name: "Speaker's name",
  event_speaker_detail: "Speaker's details",
  event_speaker_photo: "Speaker's photo",
  event_location_name: 'Place name',
  event_location: 'Location',
  event_start_date: 'Starts',
  event_end_date: 'Ends',
  event_open_register_date: 'Registration opens',
  event_close_register_date: 'Registration closes',
  event_join_limit: 'Join limit',
  event_banner_image: 'Banner',
  event_thumbnail_image: 'Thumbnail',
  event_gallery_images: 'Gallery',
};

export type PictureField =
  | 'event_speaker_photo'
  | 'event_banner_image'
  | 'event_thumbnail_image'
  | 'event_gallery_images';

const TEXT_FIELDS = [
  'event_name',
  'event_detail',
  'event_speaker_name',
  'event_speaker_detail',
  'event_location_name',
  'event_location',
] as const;
const DATE_FIELDS = [
  'event_start_date',
  'event_end_date',
  'event_open_register_date',
  'event_close_register_date',
] as const;
const SINGLE_PICTURES = ['event_speaker_photo', 'event_banner_image', 'event_thumbnail_image'] as const;

/** The event as the form says it: the keys the editor sets, dates in ms and the limit as a number. */
export type EventDraft = Required<
  Pick<EventFields, (typeof TEXT_FIELDS)[number] | (typeof SINGLE_PICTURES)[number] | 'event_gallery_images'>
> &
  Pick<EventFields, (typeof DATE_FIELDS)[number] | 'event_join_limit'>;

export interface Problem {
  field: EditorField;
  message: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A time as the date-and-time field shows it, on the device's clock; "" for none. */
export function toFieldTime(ms: number | undefined): string {
  if (ms === undefined) return '';
  const d = new Date(ms);
  const seconds = d.getSeconds() !== 0 || d.getMilliseconds() !== 0 ? `:${pad(d.getSeconds())}` : '';
  const millis = d.getMilliseconds() !== 0 ? `.${String(d.getMilliseconds()).padStart(3, '0')}` : '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}${seconds}${millis}`;
}

const FIELD_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/;

/** The field's time on the device's clock in ms; undefined for an empty field, NaN for a text that is no time. */
export function fromFieldTime(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const m = FIELD_TIME.exec(text.trim());
  if (!m) return NaN;
  const [, y, mo, d, h, mi, s = '0', ms = '0'] = m;
  const date = new Date(+y!, +mo! - 1, +d!, +h!, +mi!, +s, +ms.padEnd(3, '0'));
  // A day or hour the calendar does not have (31 February) is no time either.
  return date.getDate() === +d! && date.getMonth() === +mo! - 1 ? date.getTime() : NaN;
}

/** The form of an event stored before: what the editor opens with. */
export function formOf(event: Partial<EventFields> | undefined): EditorForm {
  const text = (key: (typeof TEXT_FIELDS)[number] | (typeof SINGLE_PICTURES)[number]) => event?.[key] ?? '';
  return {
    event_name: text('event_name'),
    event_detail: text('event_detail'),
    event_speaker_name: text('event_speaker_name'),
    event_speaker_detail: text('event_speaker_detail'),
    event_speaker_photo: text('event_speaker_photo'),
    event_location_name: text('event_location_name'),
    event_location: text('event_location'),
    event_start_date: toFieldTime(event?.event_start_date),
    event_end_date: toFieldTime(event?.event_end_date),
    event_open_register_date: toFieldTime(event?.event_open_register_date),
    event_close_register_date: toFieldTime(event?.event_close_register_date),
    event_join_limit: event?.event_join_limit === undefined ? '' : String(event.event_join_limit),
    event_banner_image: text('event_banner_image'),
    event_thumbnail_image: text('event_thumbnail_image'),
    event_gallery_images: [...(event?.event_gallery_images ?? [])],
  };
}

/** The form read into an event, and what in it is no date or number at all. */
export function readForm(form: EditorForm): { draft: EventDraft; problems: Problem[] } {
  const problems: Problem[] = [];
  const time = (field: (typeof DATE_FIELDS)[number]) => {
    const ms = fromFieldTime(form[field]);
    if (ms !== undefined && Number.isNaN(ms)) {
      problems.push({ field, message: `${FIELD_LABELS[field]} is not a date and time` });
      return undefined;
    }
    return ms;
  };
  const limitText = form.event_join_limit.trim();
  let limit: number | undefined;
  if (limitText !== '') {
    if (/^-?\d+$/.test(limitText)) limit = Number(limitText);
    else problems.push({ field: 'event_join_limit', message: 'Join limit must be a whole number' });
  }
  const draft: EventDraft = {
    event_name: form.event_name.trim(),
    event_detail: form.event_detail,
    event_speaker_name: form.event_speaker_name.trim(),
    event_speaker_detail: form.event_speaker_detail,
    event_speaker_photo: form.event_speaker_photo,
    event_location_name: form.event_location_name.trim(),
    event_location: form.event_location,
    event_start_date: time('event_start_date'),
    event_end_date: time('event_end_date'),
    event_open_register_date: time('event_open_register_date'),
    event_close_register_date: time('event_close_register_date'),
    event_join_limit: limit,
    event_banner_image: form.event_banner_image,
    event_thumbnail_image: form.event_thumbnail_image,
    event_gallery_images: [...form.event_gallery_images],
  };
  return { draft, problems };
}

/**
 * What stops the event from being saved, each naming its field: a name; a start and an end after it; dates
 * in whole milliseconds; registration closing after it opens; a limit of at least one place and not below
 * the places already taken (`taken`, unknown for an event not stored yet); texts and pictures within what is
 * kept.
 */
export function problemsOf(draft: EventDraft, taken: number | undefined): Problem[] {
  const problems: Problem[] = [];
  const add = (field: EditorField, message: string) => problems.push({ field, message });
  if (draft.event_name === '') add('event_name', 'Name is required');
  for (const field of TEXT_FIELDS) {
    const longest = EVENT_TEXT_BOUNDS[field];
    if (draft[field].length > longest)
      add(field, `${FIELD_LABELS[field]} is longer than ${longest} characters`);
  }
  for (const field of DATE_FIELDS) {
    const ms = draft[field];
    if (ms !== undefined && !Number.isSafeInteger(ms))
      add(field, `${FIELD_LABELS[field]} must be a whole number of milliseconds`);
  }
  const whole = (ms: number | undefined): ms is number => ms !== undefined && Number.isSafeInteger(ms);
  if (draft.event_start_date === undefined) add('event_start_date', 'Starts is required');
  if (draft.event_end_date === undefined) add('event_end_date', 'Ends is required');
  else if (whole(draft.event_start_date) && whole(draft.event_end_date))
    if (draft.event_end_date <= draft.event_start_date) add('event_end_date', 'Ends must be after the start');
  if (
    whole(draft.event_open_register_date) &&
    whole(draft.event_close_register_date) &&
    draft.event_close_register_date <= draft.event_open_register_date
  )
    add('event_close_register_date', 'Registration closes must be after it opens');
  const limit = draft.event_join_limit;
  if (limit === undefined || !Number.isSafeInteger(limit) || limit < 1)
    add('event_join_limit', 'Join limit must be at least 1');
  else if (taken !== undefined && limit < taken)
    add('event_join_limit', `Join limit can't be below the ${taken} places already taken`);
  for (const field of SINGLE_PICTURES) {
    if (draft[field].length > EVENT_TEXT_BOUNDS.picture)
      add(field, `${FIELD_LABELS[field]}'s address is too long`);
  }
  if (draft.event_gallery_images.length > GALLERY_MAX)
    add('event_gallery_images', `Gallery holds at most ${GALLERY_MAX} pictures`);
  if (draft.event_gallery_images.some((a) => a.length > EVENT_TEXT_BOUNDS.picture))
    add('event_gallery_images', 'Gallery has a picture whose address is too long');
  return problems;
}

/** What stops a picked picture from being uploaded: its type as its bytes show it, and its size. */
export function pictureProblem(
  field: PictureField,
  picture: { size: number; contentType: string | undefined },
): string | undefined {
  const label = FIELD_LABELS[field];
  if (picture.contentType === undefined) return `${label} must be a PNG, JPEG or WebP picture`;
  if (picture.size > PHOTO_MAX_BYTES) return `${label} must be 5 MB or less`;
  return undefined;
}

/** The problems of one field, for the text under it. */
export function problemOfField(problems: readonly Problem[], field: EditorField): string | undefined {
  const found = problems.filter((p) => p.field === field);
  return found.length === 0 ? undefined : found.map((p) => p.message).join('. ');
}
