import { ENVIRONMENTS, type EnvironmentValues } from '@events/environments';

export enum Environment {
  development = 'development',
  staging = 'staging',
  production = 'production',
}

const ENVIRONMENT_NAMES = Object.values(Environment).join(', ');

export const Constants = {
  /**
   * The environment's strings (the suffix of every top-level collection name, and the topic the admin's pushes
   * go to), from the one table the app shares with the functions.
   */
  of(environment: Environment): EnvironmentValues {
    return ENVIRONMENTS[environment];
  },
  /**
   * The environment named by a build setting; production when it is unset or blank. Any other text fails:
   * taking a typo for production would send a test build's writes and pushes to the real members.
   */
  parseEnvironment(text: string | undefined): Environment {
    const name = text?.trim() ?? '';
    if (name === '') return Environment.production;
    const found = Object.values(Environment).find((e) => e === name);
    if (!found) {
      throw new Error(
        `Unknown environment ${JSON.stringify(name)}: use ${ENVIRONMENT_NAMES}, or leave it unset for production`,
      );
    }
    return found;
  },
};

export const EVENT_USERS = 'event_users';
export const USER_EVENTS = 'user_events';
/** Under each event: the messages its admins sent to the people registered for it. */
export const EVENT_NOTIFICATIONS = 'event_notifications';
/** Under each member, their place on each waiting list they joined. */
export const USER_WAITLIST = 'user_waitlist';
/**
 * Under each count of places, the one document naming the member whose registration moved it last, as earlier
 * versions of the app wrote it for their rules: written no more, read by no client.
 */
export const PLACES_MOVER = 'mover/last';
