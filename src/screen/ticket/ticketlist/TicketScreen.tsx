import { IonContent, IonHeader, IonRefresher, IonRefresherContent, IonToolbar } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { routes, useAppDimensions, useAppNavigation, useServices } from '../../../shell/AppHost';
import { usePlatform } from '../../../shell/PlatformContext';
import { isCalledOff } from '../../../model/EventModel';
import type { Ticket } from '../../../model/Ticket';
import type { User } from '../../../model/User';
import { DateStyle, DateUtil } from '../../../util/DateUtil';
import { EventImage } from '../../event/EventImage';
import { openSignIn } from '../../signin/openSignIn';
import { AppShimmer } from '../../util/AppShimmer';
import { EmptyView } from '../../util/EmptyView';
import { useFirstShown } from '../../util/useFirstShown';
import { useWatch } from '../../util/useWatch';
import { onceTheServiceAnswers } from '../../util/onceTheServiceAnswers';
import { OfflineNote } from '../../util/OfflineNote';
import { ticketChanges } from '../ticketChanges';
import { preloadQrEncoder } from '../useQrDataUrl';
import type { TicketHandover } from '../TicketDetailScreen';
import { checkCanTap, checkExpiredEvent, createTicketTag } from './ticketListRules';
import '../../util/util.css';
import './TicketScreen.css';
import { CentredTitle } from '../../util/CentredTitle';
import { useWaitingTickets, WaitingItem } from './WaitingItem';
import { remindedTicket } from '../../../service/reminders/ReminderService';
import type { TicketList } from '../../../service/TicketService';

const EMPTY_TEXT = 'Please join our event';
/** A read refused or failed is not an empty list: the member is told so, and can try again. */
export const FAILED_TEXT = 'Your tickets could not be loaded. Pull down to try again.';

function createTicketTagView(ticket: Ticket, now: number) {
  const tag = createTicketTag(ticket, checkExpiredEvent(ticket.event, now), isCalledOff(ticket.event));
  return (
    <span className="ticket-tag" style={{ background: tag.color }}>
      {tag.text}
    </span>
  );
}

function TicketContent({ ticket, now }: { ticket: Ticket; now: number }) {
  const event = ticket.event;
  return (
    <div className="ticket-item-content">
      {createTicketTagView(ticket, now)}
      {event ? (
        <>
          <p className="ticket-item-name two-lines">{event.event_name}</p>
          <p className="ticket-item-line one-line">{event.event_speaker_name}</p>
          <p className="ticket-item-line one-line">{event.event_location_name}</p>
          <p className="ticket-item-line one-line ticket-item-date">
            {DateUtil.convertTimestamp(
              event.event_start_date ?? 0,
              event.event_end_date ?? 0,
              DateStyle.short,
            )}
          </p>
        </>
      ) : (
        <p className="ticket-item-line ticket-item-gone">This event is no longer available</p>
      )}
    </div>
  );
}

function TicketItem({
  ticket,
  now,
  onTap,
}: {
  ticket: Ticket;
  now: number;
  onTap: (() => void) | undefined;
}) {
  return (
    <li>
      <button type="button" className="ticket-item" onClick={onTap} aria-disabled={!onTap}>
        <EventImage className="ticket-item-image" src={ticket.event?.event_banner_image} />
        <TicketContent ticket={ticket} now={now} />
      </button>
    </li>
  );
}

/** The signed-in member's tickets, tagged by state; a tab of the home shell. */
export function TicketScreen() {
  const { platform } = usePlatform();
  const services = useServices();
  const navigation = useAppNavigation();
  const dimensions = useAppDimensions();
  const header = useRef<HTMLIonHeaderElement>(null);
  const firstShown = useFirstShown(header);
  const [member, setMember] = useState<User>();
  const [redraws, setRedraws] = useState(0);
  const [items, setItems] = useState<Ticket[]>();
  const [fromCache, setFromCache] = useState(false);
  const [streamOpen, setStreamOpen] = useState(true);
  const [failed, setFailed] = useState(false);
  // Which read (member and refresh) has come to its end, listing every ticket.
  const [readDone, setReadDone] = useState<string>();
  const memberId = member?.google_id ?? '';
  const readKey = `${memberId}#${redraws}`;
  const report = (e: unknown) => platform.crash.recordError(e);
  /**
   * Each whole list read from the service brings the device's reminders in line with it: a start moved, a
   * ticket cancelled elsewhere or a place handed on while the app was away. A list from the device's copy may
   * be out of date, and tells nothing.
   */
  const reconcileReminders = (list: TicketList | undefined) => {
    if (!list || list.fromCache) return;
    services.reminders.reconcile(list.tickets.map(remindedTicket)).catch(report);
  };

  useEffect(() => {
    if (!firstShown) return;
    // A ticket opened from the list draws its code without waiting for the encoder.
    preloadQrEncoder();
    const { localCopy } = services;
    const takeMember = () => localCopy.getUser().then(setMember).catch(report);
    // A sign-in from any screen brings the member's tickets; after a sign-out the shell is made anew.
    const stopListening = localCopy.onMemberChange(
      () =>
        void localCopy
          .isLogin()
          .then((signedIn) => (signedIn ? takeMember() : undefined))
          .catch(report),
    );
    localCopy
      .isLogin()
      .then((signedIn) => (signedIn ? takeMember() : openSignIn(navigation)))
      .catch(report);
    return stopListening;
    // The check runs once, when the tab is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firstShown]);

  useEffect(() => {
    const stream = services.tickets.getAllTicketWithSource(memberId);
    let listening = true;
    setStreamOpen(true);
    setFailed(false);
    (async () => {
      try {
        let last: TicketList | undefined;
        for (let next = await stream.next(); listening && !next.done; next = await stream.next()) {
          setItems(next.value.tickets);
          setFromCache(next.value.fromCache);
          last = next.value;
        }
        if (!listening) return;
        setStreamOpen(false);
        setReadDone(readKey);
        reconcileReminders(last);
      } catch (e) {
        if (!listening) return;
        report(e);
        setItems(undefined);
        setFromCache(false);
        setFailed(true);
        setStreamOpen(false);
      }
    })();
    return () => {
      listening = false;
      stream.return(undefined).catch(() => {});
    };
    // A new stream for each member and each refresh; the services are the same for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [memberId, redraws]);

  // Once the list is read, it follows the stored tickets: a marking at the door, a cancel by an admin.
  const following = memberId !== '' && readDone === readKey;
  useWatch(
    useMemo(
      () =>
        following
          ? () =>
              services.tickets.watchAllTickets(
                memberId,
                onceTheServiceAnswers({
                  onRead: (list) => {
                    setItems(list.tickets);
                    setFromCache(list.fromCache);
                    reconcileReminders(list);
                  },
                  onError: (e) => platform.crash.recordError(e),
                }),
              )
          : undefined,
      // The reconcile uses the same services as the rest of the page.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [following, memberId, services, platform],
    ),
  );

  // Read again at once, while the ticket is still on top: back on the list, the member sees it as stored.
  useEffect(() => ticketChanges.listen(() => setRedraws((r) => r + 1)), []);

  const onPullDown = (complete: () => void) => {
    setRedraws((r) => r + 1);
    complete();
  };

  const waiting = useWaitingTickets(memberId);

  const now = platform.clock.now();
  const inset = dimensions.paddingScreen();
  let body;
  if (items === undefined)
    body = streamOpen ? <AppShimmer /> : <EmptyView message={failed ? FAILED_TEXT : EMPTY_TEXT} />;
  else if (items.length === 0 && waiting.length === 0) body = <EmptyView message={EMPTY_TEXT} />;
  else
    body = (
      <ul className="ticket-list" style={{ paddingLeft: inset, paddingRight: inset }}>
        {waiting.map((w) => (
          <WaitingItem key={`waiting-${w.entry.eventId}`} waiting={w} />
        ))}
        {items.map((ticket, index) => {
          const open =
            checkCanTap(ticket, now) && ticket.event && member
              ? () => {
                  const handover: TicketHandover = { ticket, user: member, fromCache };
                  navigation.push(routes.ticket(ticket.event_id), handover);
                }
              : undefined;
          return <TicketItem key={ticket.user_event_id ?? index} ticket={ticket} now={now} onTap={open} />;
        })}
      </ul>
    );

  return (
    <>
      <IonHeader ref={header}>
        <IonToolbar>
          <CentredTitle>My Ticket</CentredTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ticket-list-content">
        <IonRefresher slot="fixed" onIonRefresh={(e) => onPullDown(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {items !== undefined && fromCache && <OfflineNote />}
        {body}
      </IonContent>
    </>
  );
}
