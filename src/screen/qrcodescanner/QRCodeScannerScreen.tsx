import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { alertCircle, cameraOutline, checkmarkCircle, closeCircle } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useAppDimensions, useDialogHost, useServices } from '../../shell/AppHost';
import { usePlatform } from '../../shell/PlatformContext';
import { EventModel } from '../../model/EventModel';
import { User } from '../../model/User';
import { ScanError } from '../../platform/scanner';
import { answerOrCopy, unreachable } from '../../service/door/answerOrCopy';
import { isSameScan, type Sighting } from '../../service/checkInRules';
import { secretAccepts } from '@events/registration-core';
import { PermissionsService } from '../../service/PermissionsService';
import { DashedSeparator, TicketEventCard, TicketOwnerCard } from '../ticket/TicketCards';
import { BackHeader } from '../util/BackHeader';
import { CustomAlertDialog } from '../../shell/CustomAlertDialog';
import { FailureAlerts } from '../util/failureAlerts';
import { CheckInCount, useCheckInCount } from './CheckInCount';
import { DoorNotes, NO_COPY_TEXT } from './DoorNotes';
import { useDoor, useOnline } from './useDoor';
import type { DoorDecision } from '../../service/door/doorRules';
import {
  type TicketCode,
  CARD_BUTTONS,
  cardStateOf,
  checkedInText,
  EXPRESS_RESULT_MS,
  EXPRESS_RESULTS,
  EXPRESS_SIGNALS,
  expressDetail,
  readTicketCode,
  scanFailureText,
  type CardState,
  type ExpressResult,
  type ExpressTone,
} from './qrScanRules';
import './QRCodeScannerScreen.css';
import { useBusyPress } from '../util/useBusyPress';

const ExpressToggle = lazy(() => import('./ExpressToggle'));

/** One completed scan: the card shows it, and a marking applies to exactly this registration. */
interface Scanned {
  eventId: string;
  memberId: string;
  /** The code's secret, which the marking shows the service (null for a code of the old form). */
  secret: string | null;
  member: User;
  event: EventModel;
  card: CardState;
  /** For a ticket found used: when it was checked in ("Checked in at 14:05"). */
  usedBefore?: string;
}

/** The door: the event it counts, and that event's name once a ticket of it was seen. */
interface Door {
  eventId: string;
  eventName: string;
  /** The event as read, which the device keeps with its copy of the registrations. */
  event?: EventModel;
}

export const NOT_A_TICKET = CustomAlertDialog.alert('Not a Ticket', 'This code is not a ticket of this app.');
export const UNKNOWN_TICKET = CustomAlertDialog.alert(
  'Unknown Ticket',
  'No member or event of this app matches this ticket.',
);
export const INVALID_TICKET = CustomAlertDialog.alert(
  'Not a valid ticket',
  'This code is not the ticket the member holds.',
);
const WRONG_EVENT = CustomAlertDialog.alert('Wrong event', 'This ticket is for another event.');
const TICKET_CANCELLED = CustomAlertDialog.alert('Ticket cancelled', 'This ticket was cancelled.');

const TONE_ICONS: Record<ExpressTone, string> = {
  green: checkmarkCircle,
  amber: alertCircle,
  red: closeCircle,
};

/** How a scan ended that gave no code: a code to read on, or the end of the scanning. */
type Reading = { text: string } | { ended: 'given-up' | 'unreadable' };

/**
 * Checks members in at the door: scan the ticket's code, see whose it is, mark it used. In express mode each
 * scanned ticket the door lets in is marked at once, the outcome fills the screen for a moment, and the camera
 * comes back for the next one.
 */
export function QRCodeScannerScreen() {
  const { platform } = usePlatform();
  const services = useServices();
  const dialogs = useDialogHost();
  const dimensions = useAppDimensions();
  const [scanned, setScanned] = useState<Scanned>();
  const [door, setDoor] = useState<Door>();
  const [express, setExpress] = useState(false);
  const [result, setResult] = useState<ExpressResult>();
  /** Why the last scan ended without a code, in words; none once the next one starts. */
  const [failure, setFailure] = useState<string>();
  const { count, refresh: refreshCount } = useCheckInCount(door?.eventId);
  const online = useOnline();
  const doorState = useDoor(door?.eventId, door?.event);
  /** Offline, and no copy to decide by: the door offers nothing. */
  const [noCopy, setNoCopy] = useState(false);
  // Without the service, and while check-ins of this door wait, the figures are the device's.
  const shownCount =
    !online || (doorState?.waiting ?? 0) > 0 ? (doorState?.count ?? count) : (count ?? doorState?.count);
  // The express loop runs on in the closures of the render that started it, from before the door was known.
  const refreshLatestCount = useRef(refreshCount);
  useEffect(() => {
    refreshLatestCount.current = refreshCount;
  }, [refreshCount]);
  const scanning = useRef(false);
  const busyPress = useBusyPress();
  const opened = useRef(false);
  const shown = useRef(true);
  const expressOn = useRef(false);
  const doorRef = useRef<Door | undefined>(undefined);
  const endResult = useRef<() => void>(() => {});
  /** Ends the express camera under way, if one is. */
  const stopCamera = useRef<AbortController | undefined>(undefined);
  const report = (error: unknown) => platform.crash.recordError(error);

  const moveDoor = (next: Door) => {
    doorRef.current = next;
    setDoor((d) =>
      d?.eventId === next.eventId && d.eventName === next.eventName && (d.event || !next.event) ? d : next,
    );
  };

  /** The card of a scan decided from the device's copy (no service to ask): what it says, as online. */
  const scannedOffline = (
    code: TicketCode,
    decision: DoorDecision,
    event: EventModel | undefined,
  ): Scanned => {
    const row = decision.row;
    const member = new User({ google_id: code.memberId, display_name: row?.name, email: row?.email });
    const used = decision.verdict === 'already-used';
    return {
      ...code,
      member,
      event: event ?? new EventModel({ event_id: code.eventId }),
      card: decision.verdict === 'not-registered' ? 'not-registered' : used ? 'marked' : 'markable',
      usedBefore: used ? checkedInText(decision.at ?? undefined, platform.clock.now()) : undefined,
    };
  };

  const onPermissionDenied = () => {
    console.log('Permission has been denied');
    CustomAlertDialog.confirm('Allow Permission', 'Please Allow Permission in setting', () => {
      platform.permissions.openAppSettings().catch(report);
    }).showAlertDialog(dialogs);
  };

  /** What a scan that ended without a code leaves to do. */
  const readingOfFailure = (error: unknown): Reading => {
    if (shown.current) setFailure(scanFailureText(error));
    const code = error instanceof ScanError ? error.code : 'failed';
    // A browser's refusal is undone in the browser's settings, which no prompt or settings page of the app
    // reaches: the words on the page say where.
    if (code === 'PERMISSION_NOT_GRANTED' && !(error instanceof ScanError && error.byBrowser)) {
      // The scan ends here whatever the answer: the admin starts the next one.
      new PermissionsService(platform.permissions)
        .requestCameraPermission({ onPermissionDenied })
        .catch(report);
    }
    // A camera that could not start is the device's state, not a fault of the app.
    if (code !== 'failed') return { ended: 'given-up' };
    report(error);
    return { ended: 'unreadable' };
  };

  const read = async (): Promise<Reading> => {
    try {
      return { text: await platform.scanner.scan() };
    } catch (error) {
      return readingOfFailure(error);
    }
  };

  /**
   * The first code the camera reads that is not the scan just handled. The camera stays open over a code
   * still in view, which only renews its sighting, and closes on the next one, whose result is to show.
   */
  const readNew = (last: { sighting?: Sighting }): Promise<Reading> => {
    const stop = new AbortController();
    stopCamera.current = stop;
    let found: string | undefined;
    const onCode = (text: string) => {
      const now = platform.clock.now();
      if (found !== undefined) return;
      if (isSameScan(last.sighting, text, now)) {
        last.sighting = { code: text, at: now };
        return;
      }
      found = text;
      stop.abort();
    };
    return platform.scanner
      .scanEach(onCode, stop.signal)
      .then((): Reading => (found !== undefined ? { text: found } : { ended: 'given-up' }), readingOfFailure)
      .finally(() => {
        if (stopCamera.current === stop) stopCamera.current = undefined;
      });
  };

  const scanOnce = async () => {
    const reading = await read();
    if (!('text' in reading)) return;
    const code = readTicketCode(reading.text);
    if (!code) {
      NOT_A_TICKET.showAlertDialog(dialogs);
      return;
    }
    if (!platform.network.isOnline()) {
      await scanOnceOffline(code);
      return;
    }
    // With a copy of the door's tickets, a service that is slow to answer does not hold the door.
    const current = doorRef.current;
    const copy = current && (await services.door.copyOf(current.eventId));
    const looked = await answerOrCopy(services.checkIn.lookUp(code.eventId, code.memberId), !!copy);
    if (looked === 'slow') {
      await scanOnceOffline(code);
      return;
    }
    if ('error' in looked) throw looked.error;
    const found = looked.value;
    if (!found.found) {
      UNKNOWN_TICKET.showAlertDialog(dialogs);
      return;
    }
    const { registration } = found;
    if (registration && !secretAccepts(registration.event_user_secret, code.secret)) {
      INVALID_TICKET.showAlertDialog(dialogs);
      return;
    }
    const card = cardStateOf(registration);
    setScanned({
      ...code,
      member: found.member,
      event: found.event,
      card,
      usedBefore:
        card === 'marked'
          ? checkedInText(registration?.event_user_checked_in_date, platform.clock.now())
          : undefined,
    });
    moveDoor({ eventId: code.eventId, eventName: found.event.event_name ?? '', event: found.event });
  };

  /**
   * A scan without the service: the card from the copy. Nothing is checked in until "Mark Use", as online; a
   * code the door cannot let in is told as online.
   */
  const scanOnceOffline = async (code: TicketCode) => {
    const current = doorRef.current;
    if (!current) return;
    const { decision, event } = await services.door.decide(current.eventId, code);
    if (decision.verdict === 'no-copy') return;
    if (decision.verdict === 'invalid') INVALID_TICKET.showAlertDialog(dialogs);
    else if (decision.verdict === 'wrong-event') WRONG_EVENT.showAlertDialog(dialogs);
    else if (decision.verdict === 'cancelled') TICKET_CANCELLED.showAlertDialog(dialogs);
    else setScanned(scannedOffline(code, decision, event));
  };

  /** An express scan without the service: decided from the copy, and a ticket let in kept to be sent. */
  const checkInOffline = async (code: TicketCode, askedAs?: string): Promise<ExpressResult> => {
    const now = platform.clock.now();
    const current = doorRef.current;
    if (!current) return { kind: 'failed', detail: expressDetail('failed', {}, now) };
    const decision = await services.door.checkIn(current.eventId, code, askedAs);
    if (decision.verdict === 'no-copy') return { kind: 'failed', detail: expressDetail('failed', {}, now) };
    const { event } = await services.door.decide(current.eventId, code);
    const found = {
      memberName: decision.row?.name,
      eventName: current.eventName,
      checkedInAt: decision.at ?? undefined,
    };
    if (decision.verdict !== 'wrong-event' && decision.verdict !== 'invalid') {
      const shown = scannedOffline(code, decision, event);
      setScanned(decision.verdict === 'checked-in' ? { ...shown, card: 'marked' } : shown);
    }
    return { kind: decision.verdict, detail: expressDetail(decision.verdict, found, now) };
  };

  /** Fills the screen with the outcome, buzzes, and settles when it has gone (by itself or by a tap). */
  const showResult = (next: ExpressResult) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(finish, EXPRESS_RESULT_MS);
      function finish() {
        clearTimeout(timer);
        endResult.current = () => {};
        setResult(undefined);
        resolve();
      }
      endResult.current = finish;
      setResult(next);
      platform.haptics.notify(EXPRESS_SIGNALS[EXPRESS_RESULTS[next.kind].tone]).catch(report);
    });

  /** One ticket at the door in express mode: looked up and, if the door lets it in, marked, in one go. */
  const checkInAtOnce = async (text: string): Promise<ExpressResult> => {
    const now = () => platform.clock.now();
    const code = readTicketCode(text);
    if (!code) return { kind: 'not-a-ticket', detail: expressDetail('not-a-ticket', {}, now()) };
    if (!platform.network.isOnline()) return checkInOffline(code);
    // With a copy of the door's tickets, a service that is slow to answer does not hold the door: the scan is
    // decided from the copy, and the check-in kept under the id it was asked by, so that it is stored once.
    const current = doorRef.current;
    const copy = current && (await services.door.copyOf(current.eventId));
    const asked = copy && {
      id: services.door.newCheckInId(await services.door.doorId()),
      doorId: await services.door.doorId(),
    };
    const asking = services.checkIn.checkInAtOnce(
      code.eventId,
      code.memberId,
      current?.eventId,
      code.secret,
      asked,
    );
    const first = await answerOrCopy(asking, !!asked);
    if (asked && first === 'slow') {
      asking.catch((late: unknown) => !unreachable(late) && report(late));
      return checkInOffline(code, asked.id);
    }
    if (first === 'slow') return { kind: 'failed', detail: expressDetail('failed', {}, now()) };
    if ('error' in first) {
      report(first.error);
      return { kind: 'failed', detail: expressDetail('failed', {}, now()) };
    }
    const outcome = first.value;
    const { verdict, lookup, checkedInAt } = outcome;
    if (!lookup.found) return { kind: verdict, detail: expressDetail(verdict, {}, now()) };
    const eventName = lookup.event.event_name ?? '';
    const detail = expressDetail(
      verdict,
      { memberName: lookup.member.display_name, eventName, checkedInAt },
      now(),
    );
    if (verdict !== 'wrong-event' && verdict !== 'invalid') {
      const card = verdict === 'checked-in' ? 'marked' : cardStateOf(lookup.registration);
      setScanned({
        ...code,
        member: lookup.member,
        event: lookup.event,
        card,
        usedBefore: verdict === 'already-used' ? checkedInText(checkedInAt, now()) : undefined,
      });
    }
    if (verdict === 'checked-in' || verdict === 'already-used' || verdict === 'cancelled') {
      moveDoor({ eventId: code.eventId, eventName });
    }
    if (verdict === 'checked-in') refreshLatestCount.current();
    return { kind: verdict, detail };
  };

  /**
   * Scans until the admin gives up the camera, leaves the screen or turns express mode off. A code still in
   * view after its result is the same scan, and is passed over with the camera left open.
   */
  const scanExpress = async () => {
    const last: { sighting?: Sighting } = {};
    while (shown.current && expressOn.current) {
      const reading = await readNew(last);
      if (!('text' in reading)) {
        if (reading.ended === 'unreadable') {
          await showResult({ kind: 'unreadable', detail: expressDetail('unreadable', {}, 0) });
        }
        return;
      }
      const { text } = reading;
      const outcome = await checkInAtOnce(text);
      await showResult(outcome);
      // Seen until its result went: a phone held up meanwhile is still this scan.
      last.sighting = { code: text, at: platform.clock.now() };
      if (outcome.kind === 'failed') return;
    }
  };

  // One scan at a time: a second tap while the camera is up or the lookups run does nothing.
  const scan = () => {
    if (scanning.current) return;
    scanning.current = true;
    setFailure(undefined);
    (expressOn.current ? scanExpress() : scanOnce()).catch(report).finally(() => (scanning.current = false));
  };

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    shown.current = true;
    // The camera opens once, when the screen is first shown, in the mode this device last used, at the door
    // it last counted. Without the service and a copy of that door's tickets, nothing could be decided: the
    // camera stays shut.
    const remembered = services.door.rememberedDoor().catch((error: unknown) => {
      report(error);
      return undefined;
    });
    Promise.all([
      services.localCopy.getExpressCheckIn().catch((error: unknown) => {
        report(error);
        return false;
      }),
      remembered,
    ]).then(([on, copy]) => {
      expressOn.current = on;
      setExpress(on);
      if (copy && !doorRef.current) {
        moveDoor({ eventId: copy.eventId, eventName: copy.event.event_name ?? '', event: copy.event });
      }
      if (!copy && !platform.network.isOnline()) {
        setNoCopy(true);
        return;
      }
      if (shown.current) scan();
    }, report);
    return () => {
      shown.current = false;
      opened.current = false;
      stopCamera.current?.abort();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onExpressChange = (on: boolean) => {
    expressOn.current = on;
    setExpress(on);
    services.localCopy.saveExpressCheckIn(on).catch(report);
    if (on) scan();
    else stopCamera.current?.abort();
  };

  const joinThisEventBtn = async () => {
    const current = scanned;
    if (!current || current.card !== 'markable') return;
    if (!platform.network.isOnline()) {
      await markOffline(current);
      return;
    }
    try {
      const outcome = await busyPress(async () => {
        // With a copy of the door's tickets, a service that is slow to answer does not hold the door: the ticket
        // is marked from the copy under the id it was asked by, so that it is stored once.
        const door = doorRef.current;
        const copy = door?.eventId === current.eventId ? await services.door.copyOf(door.eventId) : undefined;
        const doorId = copy && (await services.door.doorId());
        const asked = doorId ? { id: services.door.newCheckInId(doorId), doorId } : undefined;
        const marking = services.registrations.markUsed(
          current.eventId,
          current.memberId,
          current.secret,
          asked,
        );
        const first = await answerOrCopy(marking, asked !== undefined);
        if (first === 'slow') {
          marking.catch((late: unknown) => !unreachable(late) && report(late));
          return { keptAs: asked!.id };
        }
        if ('error' in first) throw first.error;
        return first.value;
      });
      if (!outcome) return;
      if ('keptAs' in outcome) {
        await markOffline(current, outcome.keptAs);
        return;
      }
      if ('invalid' in outcome) {
        INVALID_TICKET.showAlertDialog(dialogs);
        return;
      }
      // Checked in meanwhile elsewhere: the card says when, and there is no success to tell.
      const usedBefore = outcome.checkedIn ? undefined : checkedInText(outcome.at, platform.clock.now());
      setScanned((s) => (s === current ? { ...s, card: 'marked', usedBefore } : s));
      refreshCount();
      if (outcome.checkedIn) CustomAlertDialog.alert('Alert', 'Mark Success').showAlertDialog(dialogs);
    } catch (error) {
      report(error);
      FailureAlerts.markUsed(!platform.network.isOnline()).showAlertDialog(dialogs);
    }
  };

  /** "Mark Use" without the service: checked in here, from the copy, and kept to be sent. */
  const markOffline = async (current: Scanned, askedAs?: string) => {
    const door = doorRef.current;
    if (!door) return;
    const decision = await services.door.checkIn(door.eventId, current, askedAs);
    if (decision.verdict === 'invalid') {
      INVALID_TICKET.showAlertDialog(dialogs);
      return;
    }
    if (decision.verdict !== 'checked-in' && decision.verdict !== 'already-used') return;
    const usedBefore =
      decision.verdict === 'already-used'
        ? checkedInText(decision.at ?? undefined, platform.clock.now())
        : undefined;
    setScanned((s) => (s === current ? { ...s, card: 'marked', usedBefore } : s));
    if (decision.verdict === 'checked-in')
      CustomAlertDialog.alert('Alert', 'Mark Success').showAlertDialog(dialogs);
  };

  const button = scanned ? CARD_BUTTONS[scanned.card] : undefined;
  const failureNote = failure && (
    <p className="scan-failure" role="alert">
      {failure}
    </p>
  );
  const inset = dimensions.paddingScreen();
  const look = result ? EXPRESS_RESULTS[result.kind] : undefined;
  return (
    <IonPage>
      <BackHeader
        title="Scan QR"
        end={
          <IonButton
            className="scan-camera-button"
            aria-label="Scan"
            disabled={noCopy && !online}
            onClick={scan}
          >
            <IonIcon slot="icon-only" icon={cameraOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="ticket-detail-content scan-content">
        <div
          className="scan-door"
          style={{ paddingLeft: Math.max(inset, 16), paddingRight: Math.max(inset, 16) }}
        >
          {door ? (
            <CheckInCount count={shownCount} eventName={door.eventName} />
          ) : noCopy && !online ? (
            <p className="check-in-count check-in-count--none door-no-copy" role="alert">
              {NO_COPY_TEXT}
            </p>
          ) : (
            <p className="check-in-count check-in-count--none">Scan a ticket to count its event</p>
          )}
          {!(noCopy && !online) && (
            <Suspense fallback={null}>
              <ExpressToggle checked={express} onChange={onExpressChange} />
            </Suspense>
          )}
        </div>
        {door && <DoorNotes state={doorState} />}
        {scanned && button ? (
          <div
            className={`ticket-detail scan-card${scanned.usedBefore ? ' scan-card--used-before' : ''}`}
            style={{ paddingLeft: inset, paddingRight: inset }}
          >
            {failureNote}
            <TicketEventCard event={scanned.event} />
            <DashedSeparator />
            <TicketOwnerCard name={scanned.member.display_name ?? ''} email={scanned.member.email ?? ''} />
            {scanned.usedBefore && (
              <div className="scan-used-before" role="status">
                <IonIcon icon={alertCircle} aria-hidden="true" />
                <div>
                  <strong>Already checked in</strong>
                  <span>{scanned.usedBefore}</span>
                </div>
              </div>
            )}
            <IonButton
              expand="block"
              className={`scan-mark scan-mark--${scanned.card}`}
              style={{
                minHeight: dimensions.buttonHeight(),
                '--border-radius': `${dimensions.borderRadiusButton()}px`,
                '--background': button.color,
              }}
              disabled={scanned.card === 'not-registered'}
              onClick={() => void joinThisEventBtn()}
            >
              {button.label}
            </IonButton>
          </div>
        ) : (
          <div className="scan-empty">
            <img src="/assets/images/setting/ic_camera.png" alt="" />
            <p>Nothing to show</p>
            {failureNote}
          </div>
        )}
      </IonContent>
      {result && look && (
        <button
          type="button"
          className={`express-result express-result--${look.tone}`}
          role="status"
          aria-label={`${look.title}. ${result.detail}`}
          onClick={() => endResult.current()}
        >
          <IonIcon icon={TONE_ICONS[look.tone]} aria-hidden="true" />
          <span className="express-result__title">{look.title}</span>
          <span className="express-result__detail">{result.detail}</span>
        </button>
      )}
    </IonPage>
  );
}
