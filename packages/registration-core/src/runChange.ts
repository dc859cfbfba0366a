import {
  decide,
  memberKeyOf,
  pathsOf,
  type CallerIdentity,
  type Data,
  type RegistrationAnswer,
  type RegistrationRequest,
} from './registrationRules';
import { cryptoRandomBytes, drawSecret, type RandomBytes } from './ticketSecrets';

/** The reads and writes of one transaction of the document database: every read comes before the first write. */
export interface CoreTransaction {
  get(path: string): Promise<Data | undefined>;
  set(path: string, data: Data): void;
  update(path: string, data: Data): void;
}

/** Runs the body in one transaction of the database, again on fresh reads when another writer came between. */
export type RunTransaction = <T>(body: (tx: CoreTransaction) => Promise<T>) => Promise<T>;

/**
 * One registration change, decided and written in one transaction: the event, its count, both records, the
 * caller's role (and, at an express door, the member) read together, and the writes committed only if none of
 * them changed meanwhile. Who calls is checked before anything is read. `knownRole` is for the server's own
 * side, which acts for a caller it has checked itself: it stands for the caller's stored role. `random` is
 * where a new ticket's secret comes from.
 */
export async function runChange(
  runTransaction: RunTransaction,
  request: RegistrationRequest,
  caller: CallerIdentity | undefined,
  now: () => number,
  knownRole?: string,
  random: RandomBytes = cryptoRandomBytes,
): Promise<RegistrationAnswer> {
  const key = memberKeyOf(caller);
  const paths = pathsOf(request);
  return runTransaction(async (tx) => {
    const [event, places, eventSide, userSide, callerRecord, member, line] = await Promise.all([
      tx.get(paths.event),
      tx.get(paths.places),
      tx.get(paths.eventSide),
      tx.get(paths.userSide),
      knownRole === undefined ? tx.get(paths.caller(key)) : Promise.resolve({ role: knownRole }),
      request.change === 'express' ? tx.get(paths.member) : Promise.resolve(undefined),
      // Read by every change that may move a place, so that two of them never hand on the same one.
      request.change === 'markUsed' || request.change === 'express'
        ? Promise.resolve(undefined)
        : tx.get(paths.line),
    ]);
    const reads = { event, places, eventSide, userSide, member, callerRole: callerRecord?.role, line };
    const { answer, writes } = decide(request, key, reads, now(), () => drawSecret(random));
    for (const w of writes) {
      if (w.kind === 'set') tx.set(w.path, w.data);
      else tx.update(w.path, w.data);
    }
    return answer;
  });
}

/**
 * Runs tasks of the same key one after another, in the order they came, and tasks of other keys alongside.
 * Changes of one event taken in turn never contend for its count inside this process, so none of them is
 * aborted and retried; a task's failure does not hold up the next.
 */
export function inTurn(): <T>(key: string, task: () => Promise<T>) => Promise<T> {
  const tails = new Map<string, Promise<unknown>>();
  return (key, task) => {
    const before = tails.get(key) ?? Promise.resolve();
    const run = before.then(task, task);
    const tail = run.catch(() => undefined);
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  };
}
