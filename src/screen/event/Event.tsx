import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  createGesture,
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
} from '@ionic/react';
import type { RefresherCustomEvent } from '@ionic/react';
import type { EventModel } from '../../model/EventModel';
import { routes, useAppDimensions, useAppNavigation, useServices } from '../../shell/AppHost';
import { usePlatform } from '../../shell/PlatformContext';
import { PermissionsService } from '../../service/PermissionsService';
import { AppShimmer } from '../util/AppShimmer';
import { EmptyView } from '../util/EmptyView';
import { OFFLINE_EMPTY_TEXT, OfflineNote } from '../util/OfflineNote';
import { EventSearchScreen } from '../eventsearch/EventSearchScreen';
import { initialSearchState, searchReducer } from '../eventsearch/searchRules';
import { EventBanner, EventCard } from './EventCards';
import { EventSearchField } from './EventSearchField';
import {
  ALL_EVENTS_HEADING,
  isSearchMode,
  NO_EVENTS_TEXT,
  searchScreenItems,
  soonLayout,
  splitEvents,
  type EventSplit,
} from './eventListRules';
import './Event.css';

type PendingFetch =
  | { status: 'waiting' }
  | { status: 'done'; events: EventModel[]; fromCache: boolean }
  | { status: 'failed' };

const SOON = 0;
const PAST = 1;
const SWIPE_DISTANCE = 60;
/**
 * The list's pull-to-refresh (priority 31) takes any touch it sees move 5 pixels (20 in the iOS look) unless a
 * gesture of higher priority is still deciding. The swipe outranks it and decides at the same 5 pixels, before
 * it (its listener is the inner one): sideways it is the tabs', upright it lets go in time for the pull.
 */
const SWIPE_PRIORITY = 40;
const SWIPE_THRESHOLD = 5;
/** A press that moved less than this is still a tap, as the browser counts a finger's. */
const TAP_SLOP = 15;
const HEADER_IMAGE = `${import.meta.env.BASE_URL}assets/images/general/ic_header.png`;

/** The Events tab: coming and past events under a banner, with search. */
export function Event() {
  const { platform } = usePlatform();
  const services = useServices();
  const navigation = useAppNavigation();
  const inset = useAppDimensions().paddingScreen();

  const [pending, setPending] = useState<PendingFetch>({ status: 'waiting' });
  const [loaded, setLoaded] = useState(true);
  const [search, dispatch] = useReducer(searchReducer, initialSearchState);
  const [tab, setTab] = useState(SOON);
  const latestFetch = useRef(0);
  const opened = useRef(false);
  const searchInput = useRef<HTMLInputElement>(null);

  // Only the latest fetch may reach the screen: a refresh replaces it, and an earlier one that answers late is dropped.
  const fetchEvents = useCallback(() => {
    const id = ++latestFetch.current;
    const isLatest = () => id === latestFetch.current;
    services.events
      .getAllEventsWithSource()
      .then(
        ({ events, fromCache }) => isLatest() && setPending({ status: 'done', events, fromCache }),
        () => isLatest() && setPending({ status: 'failed' }),
      )
      .finally(() => isLatest() && setLoaded(true));
  }, [services]);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // Asked once when the tab is created; the answer changes nothing here.
    void new PermissionsService(platform.permissions).requestNotificationPermission();
    fetchEvents();
  }, [platform, fetchEvents]);

  const _onRefresh = (event: RefresherCustomEvent) => {
    setLoaded(false);
    setPending({ status: 'waiting' });
    fetchEvents();
    event.detail.complete();
  };

  const open = (event: EventModel) => navigation.push(routes.event(event.event_id ?? ''));

  // Without the service and with nothing kept on the device there is nothing to search or to page through.
  const offlineEmpty = pending.status === 'done' && pending.fromCache && pending.events.length === 0;
  const showsContent = loaded && pending.status === 'done' && !offlineEmpty;
  const split: EventSplit =
    pending.status === 'done' ? splitEvents(pending.events, platform.clock.now()) : { coming: [], past: [] };
  const searching = isSearchMode(search);

  const _onCancel = () => {
    dispatch({ type: 'cancel' });
    searchInput.current?.blur();
  };

  let body;
  if (!loaded || pending.status === 'waiting') {
    body = <AppShimmer />;
  } else if (pending.status === 'failed') {
    body = (
      <Filling>
        <EmptyView message={NO_EVENTS_TEXT} />
      </Filling>
    );
  } else if (offlineEmpty) {
    body = (
      <Filling>
        <EmptyView message={OFFLINE_EMPTY_TEXT} />
      </Filling>
    );
  } else if (searching) {
    const items = searchScreenItems(split, search.results, search.text);
    body = <EventSearchScreen eventSoonItem={items.eventSoonItem} eventPastItem={items.eventPastItem} />;
  } else {
    body = (
      <SwipeTabs tab={tab} onTab={setTab}>
        {tab === SOON ? (
          <SoonTab coming={split.coming} inset={inset} onOpen={open} />
        ) : (
          <PastTab past={split.past} inset={inset} onOpen={open} />
        )}
      </SwipeTabs>
    );
  }

  return (
    <div className="ion-page event-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="event-page__toolbar">
          <div className="event-page__title">
            <img src={HEADER_IMAGE} alt="Events" />
          </div>
        </IonToolbar>
        {showsContent && (
          <div
            className="event-page__tools"
            // On a tablet the search and the tabs line up with the list under them.
            style={inset > 0 ? { paddingLeft: inset, paddingRight: inset } : undefined}
          >
            <EventSearchField
              text={search.text}
              focused={search.isSearch}
              inputRef={searchInput}
              onFocusChange={(focused) => dispatch({ type: focused ? 'focus' : 'blur' })}
              onTextChange={(text) =>
                dispatch({ type: 'change', text, coming: split.coming, past: split.past })
              }
              onSubmit={() => {
                dispatch({ type: 'submit' });
                searchInput.current?.blur();
              }}
            />
            {searching ? (
              <button
                type="button"
                className="event-page__cancel"
                // The field keeps the focus until Cancel has run, so the button is still there when the tap lands.
                onMouseDown={(e) => e.preventDefault()}
                onClick={_onCancel}
              >
                Cancel
              </button>
            ) : (
              <TabBar tab={tab} onTab={setTab} />
            )}
          </div>
        )}
        {showsContent && pending.fromCache && <OfflineNote />}
      </IonHeader>
      <IonContent className="event-page__content">
        {/* The Past tab and the search results are not refreshed; a failed or empty fetch can always be retried. */}
        <IonRefresher
          slot="fixed"
          disabled={showsContent && (searching || tab === PAST)}
          onIonRefresh={_onRefresh}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </div>
  );
}

function Filling({ children }: { children: ReactNode }) {
  return <div className="event-page__fill">{children}</div>;
}

function TabBar({ tab, onTab }: { tab: number; onTab: (tab: number) => void }) {
  return (
    <div className="event-tabs" role="tablist" aria-label="Events">
      {['Soon', 'Past'].map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={tab === index}
          className={`event-tabs__tab${tab === index ? ' event-tabs__tab--active' : ''}`}
          onClick={() => onTab(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The tab pages also follow a horizontal swipe; a swipe that starts on a card does not open it. */
function SwipeTabs({
  tab,
  onTab,
  children,
}: {
  tab: number;
  onTab: (tab: number) => void;
  children: ReactNode;
}) {
  const area = useRef<HTMLDivElement>(null);
  const swiped = useRef(false);

  // A mouse drag ends in a click where it was let go, a finger's does not; either way the press that made a
  // swipe is not also a tap on a card.
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    const press = () => (swiped.current = false);
    const click = (event: MouseEvent) => {
      if (!swiped.current) return;
      swiped.current = false;
      event.preventDefault();
      event.stopPropagation();
    };
    el.addEventListener('pointerdown', press, true);
    el.addEventListener('click', click, true);
    return () => {
      el.removeEventListener('pointerdown', press, true);
      el.removeEventListener('click', click, true);
    };
  }, []);

  useEffect(() => {
    const el = area.current;
    if (!el) return;
    const gesture = createGesture({
      el,
      gestureName: 'event-tabs-swipe',
      gesturePriority: SWIPE_PRIORITY,
      direction: 'x',
      threshold: SWIPE_THRESHOLD,
      onMove: ({ deltaX }) => {
        if (Math.abs(deltaX) >= TAP_SLOP) swiped.current = true;
      },
      onEnd: ({ deltaX }) => {
        if (deltaX <= -SWIPE_DISTANCE && tab === SOON) onTab(PAST);
        if (deltaX >= SWIPE_DISTANCE && tab === PAST) onTab(SOON);
      },
    });
    gesture.enable();
    return () => gesture.destroy();
  }, [tab, onTab]);
  return (
    <div ref={area} className="event-page__fill" role="tabpanel">
      {children}
    </div>
  );
}

interface ListProps {
  inset: number;
  onOpen: (event: EventModel) => void;
}

/** A tab's list, or the waiting message while it has nothing to show. */
function EventList({ inset, children }: { inset: number; children: ReactNode | false }) {
  if (!children)
    return (
      <Filling>
        <EmptyView message={NO_EVENTS_TEXT} />
      </Filling>
    );
  return (
    <div className="event-list" style={{ paddingLeft: inset, paddingRight: inset }}>
      {children}
    </div>
  );
}

function SoonTab({ coming, inset, onOpen }: ListProps & { coming: EventModel[] }) {
  const { banner, showAllEventsHeading, cards } = soonLayout(coming);
  return (
    <EventList inset={inset}>
      {banner && (
        <>
          <EventBanner event={banner} onOpen={onOpen} />
          {showAllEventsHeading && <h2 className="event-list__heading">{ALL_EVENTS_HEADING}</h2>}
          {cards.map((event, i) => (
            <EventCard key={`${event.event_id}-${i}`} event={event} onOpen={onOpen} />
          ))}
        </>
      )}
    </EventList>
  );
}

function PastTab({ past, inset, onOpen }: ListProps & { past: EventModel[] }) {
  return (
    <EventList inset={inset}>
      {past.length > 0 &&
        past.map((event, i) => (
          <EventCard key={`${event.event_id}-${i}`} event={event} onOpen={onOpen} past />
        ))}
    </EventList>
  );
}
