import { firestoreRules } from '../platform/local/localAccessRules';
import { LocalDocumentStore, memoryBacking, type StoreBacking } from '../platform/local/LocalDocumentStore';
import { callerOf, describeWhoByWhat } from './whoByWhat';

// The demo runs on the embedded store: the same table as the emulator's, so that the demo refuses what
// production refuses and allows what it allows.
const backing: StoreBacking = memoryBacking();

describeWhoByWhat("the embedded store's rules", () => ({
  reset: async (docs) => backing.save(Object.fromEntries(docs)),
  add: async (docs) => backing.save({ ...backing.load(), ...Object.fromEntries(docs) }),
  clientOf: (who) => ({
    store: new LocalDocumentStore(backing, { rules: firestoreRules(() => callerOf(who)) }),
    client: undefined,
  }),
}));
