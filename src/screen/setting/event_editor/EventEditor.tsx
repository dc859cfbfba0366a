import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import {
  useAppDimensions,
  useAppNavigation,
  useDialogHost,
  useLoading,
  useServices,
} from '../../../shell/AppHost';
import { usePlatform } from '../../../shell/PlatformContext';
import { CustomAlertDialog } from '../../../shell/CustomAlertDialog';
import { EVENT_TEXT_BOUNDS, isCalledOff, type EventModel } from '../../../model/EventModel';
import type { ImageSource } from '../../../platform/imagePicker';
import { PermissionsService } from '../../../service/PermissionsService';
import { pictureForUpload } from '../../../service/EventEditorService';
import { EventImage } from '../../event/EventImage';
import { ActionSheet } from '../../util/ActionSheet';
import { AppShimmer } from '../../util/AppShimmer';
import { BackHeader } from '../../util/BackHeader';
import { EmptyView } from '../../util/EmptyView';
import { useRecordOfAddress } from '../../util/recordOfAddress';
import { useQueryClient } from '../../../shell/dataPath';
import { PHOTO_BOUNDS } from '../settingRules';
import {
  FIELD_LABELS,
  formOf,
  pictureProblem,
  problemOfField,
  problemsOf,
  readForm,
  type EditorField,
  type EditorForm,
  type PictureField,
  type Problem,
} from './eventEditorRules';
import './EventEditor.css';

export const CALLED_OFF_NOTE = 'This event has been cancelled';
export const OFFLINE_SAVE = 'You are offline. Saving an event needs a connection.';

/**
 * Without a network a write of the event is not even tried: the database's client would keep it queued, and the
 * admin would wait for a save that has not happened.
 */
function offline(online: boolean, dialogs: ReturnType<typeof useDialogHost>, title: string): boolean {
  if (online) return false;
  CustomAlertDialog.alert(title, OFFLINE_SAVE).showAlertDialog(dialogs);
  return true;
}

type TextField = Exclude<EditorField, PictureField | 'event_gallery_images'>;

function FieldProblem({ id, text }: { id?: string; text: string | undefined }) {
  return text ? (
    <span id={id} className="event-editor__problem">
      {text}
    </span>
  ) : null;
}

/** One field of the form under its label, and what is wrong with it under it. */
function Field({
  field,
  form,
  problems,
  onChange,
  kind = 'text',
}: {
  field: TextField;
  form: EditorForm;
  problems: readonly Problem[];
  onChange: (field: TextField, value: string) => void;
  kind?: 'text' | 'long' | 'time' | 'number';
}) {
  const problem = problemOfField(problems, field);
  const id = `event-editor-${field}`;
  const common = {
    id,
    className: 'event-editor__input',
    value: form[field],
    'aria-invalid': problem ? true : undefined,
    'aria-describedby': problem ? `${id}-problem` : undefined,
    onChange: (e: { target: { value: string } }) => onChange(field, e.target.value),
  };
  const longest = (EVENT_TEXT_BOUNDS as Record<string, number>)[field];
  return (
    <div className="event-editor__field">
      <label className="event-editor__label" htmlFor={id}>
        {FIELD_LABELS[field]}
      </label>
      {kind === 'long' ? (
        <textarea {...common} rows={4} maxLength={longest} />
      ) : kind === 'time' ? (
        <input {...common} type="datetime-local" />
      ) : kind === 'number' ? (
        <input {...common} type="number" inputMode="numeric" min={1} step={1} />
      ) : (
        <input {...common} type="text" maxLength={longest} />
      )}
      <FieldProblem id={`${id}-problem`} text={problem} />
    </div>
  );
}

/** A picture of the event: shown at once once uploaded, replaced by choosing another. */
function PictureSlot({
  label,
  address,
  busy,
  problem,
  onChoose,
  onRemove,
}: {
  label: string;
  address: string;
  busy: boolean;
  problem: string | undefined;
  onChoose: () => void;
  onRemove?: () => void;
}) {
  return (
    <div className="event-editor__picture">
      <EventImage className="event-editor__preview" src={address} />
      {busy && (
        <IonSpinner className="event-editor__busy" name="circular" aria-label={`Uploading ${label}`} />
      )}
      <div className="event-editor__picture-actions">
        <IonButton fill="outline" onClick={onChoose} disabled={busy}>
          {address ? `Change ${label}` : `Choose ${label}`}
        </IonButton>
        {onRemove && address && (
          <IonButton fill="clear" onClick={onRemove} disabled={busy}>
            {`Remove ${label}`}
          </IonButton>
        )}
      </div>
      <FieldProblem text={problem} />
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="event-editor__section" aria-label={title}>
      <h2 className="event-editor__heading">{title}</h2>
      {children}
    </section>
  );
}

/** Where a picked picture goes: one of the single pictures, or a new one of the gallery. */
type PictureTarget =
  | { field: Exclude<PictureField, 'event_gallery_images'> }
  | { field: 'event_gallery_images' };

/**
 * The admin's form of one event: a new one (`before` absent) or one stored before. Saving checks it first and
 * names each field that stops it; pictures are uploaded as they are picked and shown at once.
 */
export function EventEditor({
  eventId,
  before,
  taken,
}: {
  eventId: string;
  before: EventModel | undefined;
  taken: number | undefined;
}) {
  const { platform } = usePlatform();
  const services = useServices();
  const navigation = useAppNavigation();
  const dialogs = useDialogHost();
  const loading = useLoading();
  const dimensions = useAppDimensions();
  const [form, setForm] = useState(() => formOf(before));
  const [problems, setProblems] = useState<Problem[]>([]);
  const [stored, setStored] = useState(before);
  const [uploading, setUploading] = useState<Partial<Record<PictureField, number>>>({});
  const [pictureProblems, setPictureProblems] = useState<Partial<Record<PictureField, string>>>({});
  const [picking, setPicking] = useState<PictureTarget>();
  const stopPicking = useCallback(() => setPicking(undefined), []);
  const saving = useRef(false);
  const shown = useRef(true);
  const report = (e: unknown) => platform.crash.recordError(e);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const setField = (field: TextField, value: string) => setForm((f) => ({ ...f, [field]: value }));

  const uploaded = (target: PictureTarget, address: string) =>
    setForm((f) =>
      target.field === 'event_gallery_images'
        ? { ...f, event_gallery_images: [...f.event_gallery_images, address] }
        : { ...f, [target.field]: address },
    );

  const busy = (field: PictureField, by: 1 | -1) =>
    setUploading((u) => ({ ...u, [field]: Math.max(0, (u[field] ?? 0) + by) }));

  const upload = async (target: PictureTarget, picked: Blob) => {
    const { field } = target;
    const { blob, contentType } = await pictureForUpload(picked);
    const problem = pictureProblem(field, { size: blob.size, contentType });
    setPictureProblems((p) => ({ ...p, [field]: problem }));
    if (problem) return;
    busy(field, 1);
    services.eventEditor.uploadPicture(eventId, field, blob, (event) => {
      if (event.state === 'stored') {
        busy(field, -1);
        if (shown.current) uploaded(target, event.address);
      } else if (event.state === 'error') {
        busy(field, -1);
        report(event.error);
        CustomAlertDialog.alert('Upload Failed', 'Please try again').showAlertDialog(dialogs);
      }
    });
  };

  const onPermissionDenied = () => {
    console.log('Permission has been denied');
    CustomAlertDialog.confirm('Allow Permission', 'Please Allow Permission in setting', () => {
      platform.permissions.openAppSettings().catch(report);
    }).showAlertDialog(dialogs);
  };

  // As the profile photo: the picker opens at once, in the admin's tap; a refusal shows its dialog later.
  const pick = (target: PictureTarget, source: ImageSource) => {
    const permissions = new PermissionsService(platform.permissions);
    const asked =
      source === 'camera'
        ? permissions.requestCameraPermission({ onPermissionDenied })
        : permissions.requestPhotoPermission({ onPermissionDenied });
    asked.catch(report);
    platform.imagePicker
      .pick(source, PHOTO_BOUNDS)
      .then((picture) => picture && upload(target, picture))
      .catch(report);
  };

  const save = async () => {
    if (saving.current) return;
    const { draft, problems: unread } = readForm(form);
    const found = [...unread, ...problemsOf(draft, taken)];
    setProblems(found);
    if (found.length > 0) {
      CustomAlertDialog.alert(
        'Check the event',
        `${found.map((p) => p.message).join('. ')}.`,
      ).showAlertDialog(dialogs);
      return;
    }
    if (Object.values(uploading).some((n) => n > 0)) {
      CustomAlertDialog.alert('Pictures uploading', 'Please wait for the pictures to upload').showAlertDialog(
        dialogs,
      );
      return;
    }
    if (offline(platform.network.isOnline(), dialogs, 'Save Failed')) return;
    saving.current = true;
    loading.show();
    try {
      const admin = await services.localCopy.getUser();
      const saved = await services.eventEditor.save(eventId, draft, {
        by: admin.google_id,
        before: stored,
      });
      setStored(saved);
      // The places a raised limit makes go to those waiting first, as a freed place does. Should this fail,
      // the next join or cancel hands them on.
      if (stored && (saved.event_join_limit ?? 0) > (stored.event_join_limit ?? 0)) {
        await services.waitingList.handOn(eventId, admin.google_id).catch(report);
      }
    } catch (e) {
      report(e);
      CustomAlertDialog.alert(
        'Save Failed',
        'The event could not be saved. Please try again.',
      ).showAlertDialog(dialogs);
      return;
    } finally {
      loading.hide();
      saving.current = false;
    }
    if (shown.current) navigation.pop();
  };

  const callOff = async (event: EventModel) => {
    if (saving.current) return;
    dialogs.close();
    if (offline(platform.network.isOnline(), dialogs, 'Cancel Failed')) return;
    saving.current = true;
    loading.show();
    try {
      const admin = await services.localCopy.getUser();
      setStored(await services.eventEditor.callOff(event, admin.google_id));
    } catch (e) {
      report(e);
      CustomAlertDialog.alert(
        'Cancel Failed',
        'The event could not be cancelled. Please try again.',
      ).showAlertDialog(dialogs);
    } finally {
      loading.hide();
      saving.current = false;
    }
  };

  const confirmCallOff = (event: EventModel) =>
    CustomAlertDialog.confirm(
      'Cancel event',
      'Are you sure to cancel this event? Its registered members are told, and nobody can join it any more.',
      () => void callOff(event),
    ).showAlertDialog(dialogs);

  const field = (name: TextField, kind?: 'text' | 'long' | 'time' | 'number') => (
    <Field field={name} form={form} problems={problems} onChange={setField} kind={kind} />
  );
  const picture = (name: Exclude<PictureField, 'event_gallery_images'>) => (
    <PictureSlot
      label={FIELD_LABELS[name].toLowerCase()}
      address={form[name]}
      busy={(uploading[name] ?? 0) > 0}
      problem={pictureProblems[name] ?? problemOfField(problems, name)}
      onChoose={() => setPicking({ field: name })}
      onRemove={() => setForm((f) => ({ ...f, [name]: '' }))}
    />
  );
  const calledOff = isCalledOff(stored);
  // Off the screen's edge on a phone too, where the screens' own inset is none.
  const inset = Math.max(dimensions.paddingScreen(), 16);
  const buttonStyle = {
    minHeight: dimensions.buttonHeight(),
    '--border-radius': `${dimensions.borderRadiusButton()}px`,
  };

  return (
    <div className="event-editor" style={{ paddingLeft: inset, paddingRight: inset }}>
      {calledOff && (
        <p className="event-editor__called-off" role="status">
          {CALLED_OFF_NOTE}
        </p>
      )}
      <Section title="Event">
        {field('event_name')}
        {field('event_detail', 'long')}
        {picture('event_banner_image')}
        {picture('event_thumbnail_image')}
      </Section>
      <Section title="Speaker">
        {field('event_speaker_name')}
        {field('event_speaker_detail', 'long')}
        {picture('event_speaker_photo')}
      </Section>
      <Section title="Place">
        {field('event_location_name')}
        {field('event_location', 'long')}
      </Section>
      <Section title="Time">
        {field('event_start_date', 'time')}
        {field('event_end_date', 'time')}
      </Section>
      <Section title="Registration">
        {field('event_open_register_date', 'time')}
        {field('event_close_register_date', 'time')}
        {field('event_join_limit', 'number')}
        {taken !== undefined && <p className="event-editor__hint">{`${taken} places taken`}</p>}
      </Section>
      <Section title="Gallery">
        <ul className="event-editor__gallery">
          {form.event_gallery_images.map((address, i) => (
            <li key={`${address}-${i}`} className="event-editor__gallery-item">
              <EventImage className="event-editor__gallery-preview" src={address} />
              <IonButton
                fill="clear"
                aria-label={`Remove gallery picture ${i + 1}`}
                onClick={() =>
                  setForm((f) => ({
                    ...f,
                    event_gallery_images: f.event_gallery_images.filter((_, j) => j !== i),
                  }))
                }
              >
                Remove
              </IonButton>
            </li>
          ))}
        </ul>
        {(uploading.event_gallery_images ?? 0) > 0 && (
          <IonSpinner name="circular" aria-label="Uploading gallery picture" />
        )}
        <IonButton fill="outline" onClick={() => setPicking({ field: 'event_gallery_images' })}>
          Add gallery picture
        </IonButton>
        <FieldProblem
          text={pictureProblems.event_gallery_images ?? problemOfField(problems, 'event_gallery_images')}
        />
      </Section>
      <IonButton
        expand="block"
        className="event-editor__save"
        style={buttonStyle}
        onClick={() => void save()}
      >
        Save
      </IonButton>
      {stored && !calledOff && (
        <IonButton
          expand="block"
          fill="outline"
          className="event-editor__call-off"
          style={buttonStyle}
          onClick={() => confirmCallOff(stored)}
        >
          Cancel event
        </IonButton>
      )}
      <ActionSheet
        isOpen={picking !== undefined}
        onDidDismiss={stopPicking}
        buttons={[
          { text: 'Camera', icon: cameraOutline, handler: () => picking && pick(picking, 'camera') },
          {
            text: 'Select from gallery',
            icon: imagesOutline,
            handler: () => picking && pick(picking, 'gallery'),
          },
        ]}
      />
    </div>
  );
}

/** Each opening of an editor, so that it reads its event afresh. */
let editorOpenings = 0;

/** The event of the address and its places taken, for its editor; a new event's editor without an address id. */
export function EventEditorPage() {
  const { eventId } = useParams();
  const services = useServices();
  const queries = useQueryClient();
  const [newId] = useState(() => services.eventEditor.newEventId());
  const id = eventId ?? newId;
  // The form starts from what the page first shows: never an answer kept from an earlier opening (the event as
  // it was before its last save, or the new event's empty form), only the one read now.
  const [opening] = useState(() => (editorOpenings += 1));
  const key = ['eventEditor', id, opening];
  const hash = JSON.stringify(key);
  useEffect(
    () => () => queries.removeQueries({ queryKey: JSON.parse(hash) as unknown[], exact: true }),
    [queries, hash],
  );
  const opened = useRecordOfAddress(key, async () => {
    if (eventId === undefined) return { before: undefined, taken: undefined };
    const [{ event: before }, taken] = await Promise.all([
      services.events.getEventById(eventId),
      // Unknown when it cannot be had: the rules still hold the limit to it.
      services.registrations.countTakenPlaces(eventId).catch(() => undefined),
    ]);
    return before ? { before, taken } : undefined;
  });

  return (
    <IonPage>
      <BackHeader title={eventId === undefined ? 'New event' : 'Edit event'} />
      <IonContent className="event-editor-content">
        {opened ? (
          <EventEditor eventId={id} before={opened.before} taken={opened.taken} />
        ) : opened === null ? (
          <EmptyView message="This event is not available" />
        ) : (
          <AppShimmer />
        )}
      </IonContent>
    </IonPage>
  );
}
