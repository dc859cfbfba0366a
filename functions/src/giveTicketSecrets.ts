// Gives the registrations of one environment that have no ticket secret one, on both records, so that their
// codes carry it from then on:
//   npm run give-ticket-secrets --prefix functions -- production|development|staging
// Run once against a project whose registrations predate secrets, as recount-places is run (with the Firebase
// CLI's or a service account's credentials, GOOGLE_APPLICATION_CREDENTIALS), or against the emulator with
// FIRESTORE_EMULATOR_HOST set. Until it has run, such a ticket's old code is let in as before.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { giveTicketSecrets } from './ticketSecrets';
import { ENVIRONMENT_NAMES, ENVIRONMENTS, isEnvironmentName } from '@events/environments';

async function main(): Promise<number> {
  const name = process.argv[2] ?? '';
  if (!isEnvironmentName(name)) {
    console.error(`usage: give-ticket-secrets ${ENVIRONMENT_NAMES.join('|')}`);
    return 2;
  }
  const { suffix } = ENVIRONMENTS[name];
  initializeApp();
  const { given, halfPairs } = await giveTicketSecrets(getFirestore(), suffix);
  console.log(
    given.length === 0
      ? `Every registration of ${name} has its secret.`
      : `Gave ${given.length} registration(s) of ${name} a secret.`,
  );
  if (halfPairs.length > 0)
    console.log(`Without a member side (secret on the event side only): ${halfPairs.join(', ')}`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
