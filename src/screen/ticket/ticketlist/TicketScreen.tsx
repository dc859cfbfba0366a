import { IonContent, IonHeader, IonRefresher, IonRefresherContent, IonToolbar } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { routes, useAppDimensions, useAppNavigation, useServices } from '../../../shell/AppHost';
import { useMember, useQueryClient, useRead } from '../../../shell/dataPath';
import { usePlatform } from '../../../shell/PlatformContext';
import { isCalledOff } from '../../../model/EventModel';
import type { Ticket } from '../../../model/Ticket';
import type { TicketList, TicketService } from '../../../service/TicketService';
import { DateStyle, DateUtil } from '../../../util/DateUtil';
import { EventImage } from '../../event/EventImage';
import { openSignIn } from '../../signin/openSignIn';
import { AppShimmer } from '../../util/AppShimmer';
import { EmptyView } from '../../util/EmptyView';
import { useFirstShown } from '../../util/useFirstShown';
import { OfflineNote } from '../../util/OfflineNote';
import { ticketsKey } from '../ticketQueries';
import { preloadQrEncoder } from '../useQrDataUrl';
import { whenOnline } from '../../../platform/network';
import type { TicketHandover } from '../TicketDetailScreen';
import { checkCanTap, checkExpiredEvent, createTicketTag } from './ticketListRules';
import '../../util/util.css';
import './TicketScreen.css';
import { CentredTitle } from '../../util/CentredTitle';
import { useWaitingTickets, WaitingItem } from './WaitingItem';
import { remindedTicket } from '../../../service/reminders/ReminderService';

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

/**
 * The member's tickets as they arrive, each list shown as it grows; the last is the read's answer. A read let go
 * of (its page gone, a newer read) starts no further window of events.
 */
async function readTickets(
  tickets: TicketService,
  memberId: string,
  shows: (list: TicketList) => void,
  signal: AbortSignal,
): Promise<TicketList> {
  let last: TicketList = { tickets: [], fromCache: false };
  const stream = tickets.getAllTicketByUserId(memberId);
  try {
    for (let next = await stream.next(); !next.done; next = await stream.next()) {
      if (signal.aborted) break;
      last = next.value;
      shows(last);
    }
  } finally {
    await stream.return(undefined).catch(() => {});
  }
  return last;
}

/** The signed-in member's tickets, tagged by state; a tab of the home shell. */
export function TicketScreen() {
  const { platform } = usePlatform();
  const services = useServices();
  const queries = useQueryClient();
  const navigation = useAppNavigation();
  const dimensions = useAppDimensions();
  const header = useRef<HTMLIonHeaderElement>(null);
  const firstShown = useFirstShown(header);
  const signedIn = useMember();
  const member = firstShown && signedIn ? signedIn : undefined;
  const memberId = member?.google_id ?? '';
  const key = ticketsKey(memberId);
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
    // A ticket opened from the list draws its code without waiting for the encoder: it is fetched as soon as
    // there is a network (the ticket's page comes with this one).
    whenOnline(platform.network, preloadQrEncoder);
  }, [firstShown, platform]);

  // Asked once, when the tab is first shown; a sign-in from any screen then brings the member's tickets, and
  // after a sign-out the shell is made anew.
  // Decided once, with the first member known: a logout later, with the page still there, asks nothing.
  const checkedSignIn = useRef(false);
  useEffect(() => {
    if (!firstShown || signedIn === undefined || checkedSignIn.current) return;
    checkedSignIn.current = true;
    if (signedIn === null) openSignIn(navigation);
  }, [firstShown, signedIn, navigation]);

  // Once the list is read, it follows the stored tickets: a marking at the door, a cancel by an admin.
  const list = useRead<TicketList>({
    key,
    enabled: memberId !== '',
    read: (signal) =>
      readTickets(services.tickets, memberId, (shown) => queries.setQueryData(key, shown), signal),
    follow: (heard) =>
      services.tickets.watchAllTickets(memberId, {
        onRead: (read) => heard.answer(read.fromCache, () => read),
        onError: (e) => heard.failed(e),
      }),
  });
  // Each whole answer, the read's at its end or the watch's, once the list is read.
  const whole = list.fetchStatus === 'idle' ? list.data : undefined;
  useEffect(() => {
    reconcileReminders(whole);
    // The reconcile uses the same services as the rest of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [whole]);

  const onPullDown = (complete: () => void) => {
    void list.refetch();
    complete();
  };

  const items = list.status === 'error' ? undefined : list.data?.tickets;
  const fromCache = list.data?.fromCache === true;
  // Until the member is known, and while the list is read.
  const streamOpen =
    (firstShown && signedIn === undefined) || (memberId !== '' && list.fetchStatus === 'fetching');
  const failed = list.status === 'error';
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
