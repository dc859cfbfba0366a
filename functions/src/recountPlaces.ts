// Gives the events of one environment that have no count of places one, counted from their registrations, and
// takes the name of the member who moved it last out of each count that still holds one (`user_id`):
//   npm run recount-places --prefix functions -- production|development|staging
// Run once against a project whose events predate the count (with the Firebase CLI's or a service account's
// credentials, GOOGLE_APPLICATION_CREDENTIALS), or against the emulator with FIRESTORE_EMULATOR_HOST set.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { recountEventsWithoutCount } from './eventPlaces';
import { ENVIRONMENT_NAMES, isEnvironmentName, ENVIRONMENTS } from '@events/environments';

async function main(): Promise<number> {
  const name = process.argv[2] ?? '';
  if (!isEnvironmentName(name)) {
    console.error(`usage: recount-places ${ENVIRONMENT_NAMES.join('|')}`);
    return 2;
  }
  const { suffix } = ENVIRONMENTS[name];
  initializeApp();
  const { counted, unnamed } = await recountEventsWithoutCount(getFirestore(), suffix);
  console.log(
    counted.length === 0
      ? `Every event of ${name} has its count.`
      : `Counted ${counted.length} event(s) of ${name}: ${counted.join(', ')}`,
  );
  if (unnamed.length > 0)
    console.log(`Took the member's id out of the count of ${unnamed.length} event(s): ${unnamed.join(', ')}`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
