import { systemClock } from '../../platform/clock';
import { firestoreRules } from '../../platform/local/localAccessRules';
import { LocalDocumentStore, memoryBacking } from '../../platform/local/LocalDocumentStore';
import { localRegistrations } from '../../platform/local/LocalRegistrations';
import type { DocumentStore } from '../../platform/store';
import { manualClock } from '../factories';
import { callerOf, SERVICE_TIME, type RulesBackend, type Who } from './whoByWhat';

/**
 * The embedded store with its copy of the rules, as a backend of the who-may-do-what tables: one database in
 * memory, each person a device of their own on it (their store made once, hearing the others' writes).
 */
export function embeddedRulesBackend(): () => RulesBackend<undefined> {
  const backing = memoryBacking();
  const stores = new Map<Who, DocumentStore>();
  // The service's own clock, a millisecond on at each reading: records made one after another keep their order.
  const serviceClock = manualClock(SERVICE_TIME, 1);
  const storeOf = (who: Who) => {
    let store = stores.get(who);
    if (!store) {
      store = new LocalDocumentStore(backing, { rules: firestoreRules(() => callerOf(who), systemClock) });
      stores.set(who, store);
    }
    return store;
  };
  const backend: RulesBackend<undefined> = {
    reset: async (docs) => backing.save(Object.fromEntries(docs)),
    add: async (docs) => backing.save({ ...backing.load(), ...Object.fromEntries(docs) }),
    clientOf: (who) => ({ store: storeOf(who), client: undefined }),
    registrationsOf: (who) =>
      localRegistrations(new LocalDocumentStore(backing), serviceClock, () => callerOf(who)),
  };
  return () => backend;
}
