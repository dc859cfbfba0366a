import type { CollectionSuffix } from '@events/environments';
import { drawSecret, inTurn, type RandomBytes } from '@events/registration-core';
import { EventModel } from '../../model/EventModel';
import type { Clock } from '../../platform/clock';
import type { Network } from '../../platform/network';
import type { Preferences } from '../../platform/preferences';
import type { Registrations } from '../../platform/registrations';
import { StoreError, type StopWatching } from '../../platform/store';
import type { EventService } from '../EventService';
import {
  copyRow,
  decideAtDoor,
  doorCount,
  doorReports,
  SENT_KEPT,
  type CopyRow,
  type DoorCopy,
  type DoorDecision,
  type DoorReport,
  type SentCheckIn,
  type WaitingCheckIn,
} from './doorRules';

/** What a door screen shows of the device's side of the door. */
export interface DoorState {
  eventId: string;
  /** The event's registrations as last heard; undefined while the device holds none. */
  copy: DoorCopy | undefined;
  /** The event as the copy holds it. */
  event: EventModel | undefined;
  /** The figures from the copy and this door's waiting check-ins; undefined without a copy. */
  count: { checkedIn: number; registered: number } | undefined;
  /** This door's check-ins of the event not sent yet. */
  waiting: number;
  reports: DoorReport[];
}

const KEYS = {
  doorId: 'DOOR_ID',
  event: 'DOOR_EVENT',
  copy: (eventId: string) => `DOOR_COPY:${eventId}`,
  waiting: (doorId: string) => `DOOR_WAITING:${doorId}`,
  sent: (doorId: string) => `DOOR_SENT:${doorId}`,
};

function parsed<T>(text: string | null, fallback: T): T {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** The event as the copy keeps it; one kept without its record (heard before the event was) is its id alone. */
function eventOfCopy(copy: DoorCopy): EventModel {
  try {
    return EventModel.fromJson(copy.event as Record<string, never>, `door copy of ${copy.eventId}`);
  } catch {
    return new EventModel({ event_id: copy.eventId });
  }
}

export interface DoorDeps {
  preferences: Preferences;
  registrations: Registrations;
  /** The collections the door's check-ins are sent to. */
  suffix: CollectionSuffix;
  events: Pick<EventService, 'watchUsersByEventId'>;
  network: Network;
  clock: Clock;
  random: RandomBytes;
  timeOfDay: (at: number) => string;
  report: (error: unknown) => void;
  /** The door's name where the device plays several (the embedded build's tabs); its own kept id otherwise. */
  doorName?: string;
}

/**
 * What the door's screens share on one device, however many services are made over its facilities: the copies
 * heard, who follows them, the one sending under way. Kept by the device's storage, one per device.
 */
interface DoorHub {
  turn: ReturnType<typeof inTurn>;
  copies: Map<string, DoorCopy>;
  listeners: Map<string, Set<(state: DoorState) => void>>;
  doorIdAsked: Promise<string> | undefined;
  sending: Promise<void> | undefined;
  stopNetwork: (() => void) | undefined;
}

const HUBS = new WeakMap<Preferences, DoorHub>();

/**
 * The door's side on the device: the copy of an event's registrations it decides scans by when the service is
 * out of reach, the check-ins it made meanwhile (kept on the device, in order, until the service has them) and
 * what the service said of them. Services made anywhere over the same device share its state.
 */
export class DoorService {
  private readonly deps: DoorDeps;
  private readonly hub: DoorHub;

  constructor(deps: DoorDeps) {
    this.deps = deps;
    let hub = HUBS.get(deps.preferences);
    if (!hub) {
      hub = {
        turn: inTurn(),
        copies: new Map(),
        listeners: new Map(),
        doorIdAsked: undefined,
        sending: undefined,
        stopNetwork: undefined,
      };
      HUBS.set(deps.preferences, hub);
    }
    this.hub = hub;
  }

  private get turn() {
    return this.hub.turn;
  }

  private get copies() {
    return this.hub.copies;
  }

  private get listeners() {
    return this.hub.listeners;
  }

  /** This door's id: the device's, made once and kept. */
  doorId(): Promise<string> {
    this.hub.doorIdAsked ??= (async () => {
      if (this.deps.doorName) return this.deps.doorName;
      const kept = await this.deps.preferences.get(KEYS.doorId);
      if (kept) return kept;
      const made = `door-${drawSecret(this.deps.random).slice(0, 16)}`;
      await this.deps.preferences.set(KEYS.doorId, made);
      return made;
    })();
    return this.hub.doorIdAsked;
  }

  /** An id for a check-in of this door, its own: sent twice, the service stores it once. */
  newCheckInId(doorId: string): string {
    return `${doorId}-${drawSecret(this.deps.random).slice(0, 12)}`;
  }

  /** The event this device's door last counted, if it holds a copy of it. */
  async rememberedDoor(): Promise<{ eventId: string; event: EventModel } | undefined> {
    const eventId = await this.deps.preferences.get(KEYS.event);
    const copy = eventId ? await this.copyOf(eventId) : undefined;
    return copy && { eventId: copy.eventId, event: eventOfCopy(copy) };
  }

  async copyOf(eventId: string): Promise<DoorCopy | undefined> {
    const held = this.copies.get(eventId);
    if (held) return held;
    const kept = parsed<DoorCopy | undefined>(await this.deps.preferences.get(KEYS.copy(eventId)), undefined);
    if (kept && kept.eventId === eventId) this.copies.set(eventId, kept);
    return kept;
  }

  /**
   * Follows the door of the event while a screen shows it: the state now, the registrations as the service
   * changes them (each answer of the service kept as the copy, with `event` as the screen has it), and the
   * waiting check-ins sent whenever the network is there.
   */
  watch(eventId: string, event: EventModel | undefined, onChange: (state: DoorState) => void): StopWatching {
    let running = true;
    const listeners = this.listeners.get(eventId) ?? new Set();
    this.listeners.set(eventId, listeners);
    const listener = (state: DoorState) => running && onChange(state);
    listeners.add(listener);
    void this.deps.preferences.set(KEYS.event, eventId).catch(this.deps.report);
    void this.tell(eventId);
    const stopRows = this.deps.events.watchUsersByEventId(eventId, {
      onRead: ({ registrations, fromCache }) => {
        // The device's own cache is no news of the service: the copy keeps what the service said last.
        if (fromCache || !running) return;
        const rows = registrations.map(copyRow).filter((r): r is CopyRow => r !== undefined);
        void this.keepCopy(eventId, event, rows);
      },
      onError: (error) => this.deps.report(error),
    });
    this.followNetwork();
    void this.sendWaiting();
    return () => {
      running = false;
      listeners.delete(listener);
      stopRows();
      if ([...this.listeners.values()].every((l) => l.size === 0)) {
        this.hub.stopNetwork?.();
        this.hub.stopNetwork = undefined;
      }
    };
  }

  /** A scan decided from the copy and this door's waiting check-ins, nothing kept: the card before "Mark Use". */
  async decide(
    eventId: string,
    code: { eventId: string; memberId: string; secret: string | null },
  ): Promise<{ decision: DoorDecision; event: EventModel | undefined }> {
    const copy = await this.copyOf(eventId);
    const decision = decideAtDoor(copy, code, await this.waiting(await this.doorId()));
    return { decision, event: copy ? eventOfCopy(copy) : undefined };
  }

  /**
   * A scan decided from the copy, for a door without the service. A ticket it lets in is checked in here at
   * once, kept on the device and sent when the network is back.
   */
  async checkIn(
    eventId: string,
    code: { eventId: string; memberId: string; secret: string | null },
    /** The id the check-in was already asked for by, of the service, when it answered too slowly. */
    askedAs?: string,
  ): Promise<DoorDecision> {
    return this.turn('waiting', async () => {
      const copy = await this.copyOf(eventId);
      const doorId = await this.doorId();
      const waiting = await this.waiting(doorId);
      const decision = decideAtDoor(copy, code, waiting);
      if (decision.verdict !== 'checked-in') return decision;
      const at = this.deps.clock.now();
      const checkIn: WaitingCheckIn = {
        id: askedAs ?? this.newCheckInId(doorId),
        eventId: code.eventId,
        memberId: code.memberId,
        secret: code.secret,
        at,
        doorId,
        name: decision.row?.name ?? '',
      };
      await this.deps.preferences.set(KEYS.waiting(doorId), JSON.stringify([...waiting, checkIn]));
      void this.tell(eventId);
      // Kept for a service that was slow to answer: it goes as soon as it can.
      void this.sendWaiting();
      return { ...decision, at };
    });
  }

  /**
   * A marking by hand from the attendee list, without the service: the registration's own secret stands for
   * a code, so it goes the way of a scan.
   */
  async markByHand(eventId: string, memberId: string, askedAs?: string): Promise<DoorDecision> {
    const row = (await this.copyOf(eventId))?.rows.find((r) => r.memberId === memberId);
    return this.checkIn(eventId, { eventId, memberId, secret: row?.secret ?? null }, askedAs);
  }

  /**
   * Sends the waiting check-ins through the service, in the order they were made, one at a time; stops at the
   * first the service cannot be reached for (to go on when the network is back). Each answer is kept.
   */
  sendWaiting(): Promise<void> {
    if (!this.deps.network.isOnline()) return Promise.resolve();
    this.hub.sending ??= this.sendAll().finally(() => (this.hub.sending = undefined));
    return this.hub.sending;
  }

  private async sendAll(): Promise<void> {
    const doorId = await this.doorId();
    for (;;) {
      const [next] = await this.waiting(doorId);
      if (!next || !this.deps.network.isOnline()) return;
      let answer;
      try {
        answer = await this.deps.registrations.change({
          change: 'queuedCheckIn',
          suffix: this.deps.suffix,
          eventId: next.eventId,
          memberId: next.memberId,
          secret: next.secret,
          checkInId: next.id,
          at: next.at,
          doorId: next.doorId,
        });
      } catch (error) {
        // Out of reach again: the check-in waits for the next time. Anything else is kept too, and told.
        if (!(error instanceof StoreError && error.code === 'unavailable')) this.deps.report(error);
        return;
      }
      if (answer.change !== 'queuedCheckIn') {
        this.deps.report(new Error(`The service answered a ${answer.change} instead`));
        return;
      }
      const sent: SentCheckIn = {
        ...next,
        outcome: answer.outcome,
        keptAt: answer.at,
        otherDoor: answer.otherDoor,
      };
      await this.turn('waiting', async () => {
        const waiting = await this.waiting(doorId);
        const kept = parsed<SentCheckIn[]>(await this.deps.preferences.get(KEYS.sent(doorId)), []);
        await this.deps.preferences.set(KEYS.sent(doorId), JSON.stringify([...kept, sent].slice(-SENT_KEPT)));
        await this.deps.preferences.set(
          KEYS.waiting(doorId),
          JSON.stringify(waiting.filter((w) => w.id !== next.id)),
        );
      });
      await this.tell(next.eventId);
    }
  }

  private followNetwork(): void {
    this.hub.stopNetwork ??= this.deps.network.watch((online) => {
      if (online) void this.sendWaiting();
      for (const eventId of this.listeners.keys()) void this.tell(eventId);
    });
  }

  private async waiting(doorId: string): Promise<WaitingCheckIn[]> {
    return parsed<WaitingCheckIn[]>(await this.deps.preferences.get(KEYS.waiting(doorId)), []);
  }

  private async keepCopy(eventId: string, event: EventModel | undefined, rows: CopyRow[]): Promise<void> {
    const before = await this.copyOf(eventId);
    const copy: DoorCopy = {
      eventId,
      event: event ? event.toJson() : (before?.event ?? { event_id: eventId }),
      rows,
      heardAt: this.deps.clock.now(),
    };
    this.copies.set(eventId, copy);
    await this.tell(eventId);
    await this.deps.preferences.set(KEYS.copy(eventId), JSON.stringify(copy)).catch(this.deps.report);
  }

  /** The state of the event's door, to each screen that follows it. */
  private async tell(eventId: string): Promise<void> {
    const listeners = this.listeners.get(eventId);
    if (!listeners || listeners.size === 0) return;
    try {
      const state = await this.stateOf(eventId);
      for (const listener of listeners) listener(state);
    } catch (error) {
      this.deps.report(error);
    }
  }

  async stateOf(eventId: string): Promise<DoorState> {
    const doorId = await this.doorId();
    const [copy, waiting, sent] = await Promise.all([
      this.copyOf(eventId),
      this.waiting(doorId),
      this.deps.preferences.get(KEYS.sent(doorId)).then((t) => parsed<SentCheckIn[]>(t, [])),
    ]);
    const here = waiting.filter((w) => w.eventId === eventId);
    return {
      eventId,
      copy,
      event: copy ? eventOfCopy(copy) : undefined,
      count: copy ? doorCount(copy, here) : undefined,
      waiting: here.length,
      reports: doorReports(
        sent.filter((s) => s.eventId === eventId),
        copy,
        this.deps.timeOfDay,
      ),
    };
  }
}
