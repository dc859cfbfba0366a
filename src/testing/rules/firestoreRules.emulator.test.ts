/*
 * Runs the shared access table against the Firestore emulator and adds refusals that need a raw
 * client, because the document store offers no such call. Each added case receives that client as
 * its second argument.
 */
import { deleteDoc, deleteField, doc, updateDoc, writeBatch, type Firestore } from 'firebase/firestore';
import { StorePaths as P } from '../paths';
import { rulesBackendOfFile } from './rulesTestKit';
import { describeWhoByWhat, MEMBER, OTHER, SENT_AT, usedMine, type AccessCase } from './whoByWhat';

/** What the app's store never does (it deletes nothing), tried through the client itself. */
const throughTheClient: AccessCase<Firestore>[] = [
  {
    who: 'member',
    does: 'deletes the count of places',
    allowed: false,
    run: (_s, db) => deleteDoc(doc(db, P.eventPlaces('full'))),
  },
  {
    who: 'member',
    does: "deletes another member's registration",
    allowed: false,
    // A batch commits as a whole, so one refused delete is enough to keep both records.
    run: (_s, db) =>
      writeBatch(db)
        .delete(doc(db, P.eventUser('open', OTHER)))
        .delete(doc(db, P.userEvent(OTHER, 'open')))
        .commit(),
  },
  {
    who: 'admin',
    does: 'takes the check-in time away',
    allowed: false,
    given: () => usedMine(SENT_AT + 1),
    run: (_s, db) =>
      updateDoc(doc(db, P.eventUser('mine', MEMBER)), { event_user_checked_in_date: deleteField() }),
  },
];

// The backend registers beforeAll and afterAll hooks when it is made, so it is made here at load
// time.
describeWhoByWhat('the Firestore rules', rulesBackendOfFile(), throughTheClient);
