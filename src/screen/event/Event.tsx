import { useDeferredValue, useEffect, useId, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  createGesture,
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonSegmentContent,
  IonSegmentView,
  IonToolbar,
} from '@ionic/react';
import type { RefresherCustomEvent } from '@ionic/react';
import type { EventModel } from '../../model/EventModel';
import { routes, useAppDimensions, useAppNavigation, useServices } from '../../shell/AppHost';
import { usePlatform } from '../../shell/PlatformContext';
import { useQueryClient, useRead } from '../../shell/dataPath';
import { scrollBehaviour } from '../../shell/reducedMotion';
import { pageTitleProps } from '../../shell/pageFocus';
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

const EVENTS = ['events'];

const LISTS = [
  { name: 'soon', label: 'Soon' },
  { name: 'past', label: 'Past' },
] as const;
type ListName = (typeof LISTS)[number]['name'];
const SOON: ListName = 'soon';
const PAST: ListName = 'past';
const MOUSE_SWIPE_DISTANCE = 60;
/**
 * The list's pull-to-refresh (priority 31) takes a press it sees move 5 pixels unless a gesture of higher priority
 * is still deciding. The mouse's swipe outranks it and decides at the same 5 pixels, before it (its listener is the
 * inner one): sideways it is the lists', upright it lets go in time for the pull.
 */
const MOUSE_SWIPE_PRIORITY = 40;
const MOUSE_SWIPE_THRESHOLD = 5;
/** A press that moved less than this is still a click, as the browser counts a finger's tap. */
const CLICK_SLOP = 15;
/** The cards under the banner that a phone shows before any scrolling. */
const CARDS_IN_FIRST_VIEW = 3;
const HEADER_IMAGE = `${import.meta.env.BASE_URL}assets/images/general/ic_header.png`;

/** The Events tab: coming and past events under a banner, with search. */
export function Event() {
  const { platform } = usePlatform();
  const services = useServices();
  const navigation = useAppNavigation();
  const inset = useAppDimensions().paddingScreen();

  const queries = useQueryClient();
  const read = useRead({ key: EVENTS, read: () => services.events.getAllEvents() });
  // The list is drawn anew in the background, which yields to the browser as it goes: the first cards, a dozen
  // toolkit elements each, would otherwise hold the page for one long task.
  const status = useDeferredValue(read.status);
  const data = useDeferredValue(read.data);
  const pending: PendingFetch =
    status === 'error'
      ? { status: 'failed' }
      : status === 'pending' || !data
        ? { status: 'waiting' }
        : { status: 'done', ...data };
  const [search, dispatch] = useReducer(searchReducer, initialSearchState);
  const [tab, setTab] = useState<ListName>(SOON);
  const listIds = useId();
  const contentId = (name: ListName) => `${listIds}-${name}`;
  const opened = useRef(false);
  const searchInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // Asked once when the tab is created; the answer changes nothing here.
    void new PermissionsService(platform.permissions).requestNotificationPermission();
  }, [platform]);

  // A refresh shows the placeholder until its answer; an earlier read that answers late reaches nothing.
  const onPullDown = (event: RefresherCustomEvent) => {
    void queries.resetQueries({ queryKey: EVENTS });
    event.detail.complete();
  };

  const open = (event: EventModel) => navigation.push(routes.event(event.event_id), event);

  // Without the service and with nothing kept on the device there is nothing to search or to page through.
  const offlineEmpty = pending.status === 'done' && pending.fromCache && pending.events.length === 0;
  const showsContent = pending.status === 'done' && !offlineEmpty;
  const split: EventSplit =
    pending.status === 'done' ? splitEvents(pending.events, platform.clock.now()) : { coming: [], past: [] };
  const searching = isSearchMode(search);

  const leaveSearch = () => {
    dispatch({ type: 'cancel' });
    searchInput.current?.blur();
  };

  const listed = showsContent && !searching;
  let body;
  if (listed) {
    body = (
      <EventLists
        tab={tab}
        onTab={setTab}
        contentId={contentId}
        soon={
          // The Past list is not refreshed; the search results neither.
          <IonContent className="event-page__content">
            <IonRefresher slot="fixed" onIonRefresh={onPullDown}>
              <IonRefresherContent />
            </IonRefresher>
            <MouseSwipeArea tab={tab} onTab={setTab}>
              <SoonTab coming={split.coming} inset={inset} onOpen={open} />
            </MouseSwipeArea>
          </IonContent>
        }
        past={
          <IonContent className="event-page__content">
            <MouseSwipeArea tab={tab} onTab={setTab}>
              <PastTab past={split.past} inset={inset} onOpen={open} />
            </MouseSwipeArea>
          </IonContent>
        }
      />
    );
  } else if (pending.status === 'waiting') {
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
  } else {
    const items = searchScreenItems(split, search.results, search.text);
    body = <EventSearchScreen eventSoonItem={items.eventSoonItem} eventPastItem={items.eventPastItem} />;
  }

  return (
    <div className="ion-page event-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="event-page__toolbar">
          <div className="event-page__title" {...pageTitleProps}>
            <img src={HEADER_IMAGE} alt="Events" width={120} height={32} />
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
                onClick={leaveSearch}
              >
                Cancel
              </button>
            ) : (
              <ListSwitch tab={tab} onTab={setTab} contentId={contentId} />
            )}
          </div>
        )}
        {showsContent && pending.fromCache && <OfflineNote />}
      </IonHeader>
      {listed ? (
        body
      ) : (
        <IonContent className="event-page__content">
          {/* The search results are not refreshed; a failed or empty fetch can always be retried. */}
          <IonRefresher slot="fixed" disabled={showsContent} onIonRefresh={onPullDown}>
            <IonRefresherContent />
          </IonRefresher>
          {body}
        </IonContent>
      )}
    </div>
  );
}

function Filling({ children }: { children: ReactNode }) {
  return <div className="event-page__fill">{children}</div>;
}

interface SwitchProps {
  tab: ListName;
  onTab: (tab: ListName) => void;
  contentId: (name: ListName) => string;
}

/**
 * The app's own tabs rather than the toolkit's segment: its segment and segment buttons would add 6 kB (gzip) to
 * the first download, past its budget, and loaded later they would be one request more than the first load may make.
 */
function ListSwitch({ tab, onTab, contentId }: SwitchProps) {
  return (
    <div className="event-tabs" role="tablist" aria-label="Events">
      {LISTS.map(({ name, label }) => (
        <button
          key={name}
          type="button"
          role="tab"
          aria-selected={tab === name}
          aria-controls={contentId(name)}
          className={`event-tabs__tab${tab === name ? ' event-tabs__tab--active' : ''}`}
          onClick={() => onTab(name)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** How long the view must be still before a swipe counts as over, as the toolkit's own segment waits. */
const SCROLL_END_MS = 100;

/**
 * The two lists side by side in the toolkit's segment view, which a finger swipes between (scroll snapping), each
 * list keeping its own scroll position. The switch follows the view once a swipe has come to rest; a tap on the
 * switch scrolls the view to the chosen list. The list not shown is inert, so that it is neither read out nor
 * reached by the keyboard.
 */
function EventLists({
  tab,
  onTab,
  contentId,
  soon,
  past,
}: SwitchProps & { soon: ReactNode; past: ReactNode }) {
  const view = useRef<HTMLIonSegmentViewElement>(null);
  const shown = useRef<number | null>(null);
  const restTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // The list the view has come to rest on: the other turns inert only then, so that a press while the view is
  // still moving lands on what is under it.
  const [resting, setResting] = useState(tab);

  useEffect(() => {
    const el = view.current;
    const index = LISTS.findIndex((list) => list.name === tab);
    if (!el || shown.current === index) return;
    const first = shown.current === null;
    shown.current = index;
    const show = () => {
      el.scrollTo({ left: index * el.offsetWidth, behavior: first ? 'instant' : scrollBehaviour() });
    };
    if (!first) {
      show();
      return;
    }
    if (index === 0) return;
    // Back from a search on Past: the view lays its lists side by side once the toolkit has drawn it, a frame
    // after it is added.
    let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(show)));
    return () => cancelAnimationFrame(frame);
  }, [tab]);

  useEffect(() => () => clearTimeout(restTimer.current), []);

  const followTheView = (ratio: number) => {
    clearTimeout(restTimer.current);
    restTimer.current = setTimeout(() => {
      const index = Math.round(ratio * (LISTS.length - 1));
      const name = LISTS[index]!.name;
      shown.current = index;
      setResting(name);
      onTab(name);
    }, SCROLL_END_MS);
  };

  return (
    <IonSegmentView
      ref={view}
      className="event-lists"
      onIonSegmentViewScroll={(e) => followTheView(e.detail.scrollRatio)}
    >
      {LISTS.map(({ name }) => (
        <IonSegmentContent
          key={name}
          id={contentId(name)}
          role="tabpanel"
          className="event-lists__list"
          inert={resting !== name}
        >
          {name === SOON ? soon : past}
        </IonSegmentContent>
      ))}
    </IonSegmentView>
  );
}

/**
 * The toolkit's segment view moves only by scrolling, which a mouse does not do by dragging; on the web a mouse
 * drag over a list still switches the lists as a finger's swipe does, and is not also a click on the card it
 * started on. Inside the list's content, so that its listener comes before the pull-to-refresh's.
 */
function MouseSwipeArea({
  tab,
  onTab,
  children,
}: {
  tab: ListName;
  onTab: (tab: ListName) => void;
  children: ReactNode;
}) {
  const area = useRef<HTMLDivElement>(null);
  const swiped = useRef(false);

  // A mouse drag ends in a click where it was let go; the press that made a swipe is not also a click on a card.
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
      gestureName: 'event-lists-mouse-swipe',
      gesturePriority: MOUSE_SWIPE_PRIORITY,
      direction: 'x',
      threshold: MOUSE_SWIPE_THRESHOLD,
      canStart: ({ event }) => event.type.startsWith('mouse'),
      onMove: ({ deltaX }) => {
        if (Math.abs(deltaX) >= CLICK_SLOP) swiped.current = true;
      },
      onEnd: ({ deltaX }) => {
        if (deltaX <= -MOUSE_SWIPE_DISTANCE && tab === SOON) onTab(PAST);
        if (deltaX >= MOUSE_SWIPE_DISTANCE && tab === PAST) onTab(SOON);
      },
    });
    gesture.enable();
    return () => gesture.destroy();
  }, [tab, onTab]);
  return (
    <div ref={area} className="event-page__fill">
      {children}
    </div>
  );
}

interface ListProps {
  inset: number;
  onOpen: (event: EventModel) => void;
}

/** A list, or the waiting message while it has nothing to show. */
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
            <EventCard
              key={`${event.event_id}-${i}`}
              event={event}
              onOpen={onOpen}
              inView={i < CARDS_IN_FIRST_VIEW}
            />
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
