export enum Environment {
  development = 'development',
  staging = 'staging',
  production = 'production',
}

const byEnvironment: Record<Environment, { collection: string; topic: string }> = {
  [Environment.development]: { collection: '_stg', topic: 'staging' },
  [Environment.staging]: { collection: '_stg', topic: 'staging' },
  [Environment.production]: { collection: '', topic: 'production' },
};

const ENVIRONMENT_NAMES = Object.values(Environment).join(', ');

let current: { collection: string; topic: string } | undefined;

function fixed(): { collection: string; topic: string } {
  if (!current) throw new Error('Constants read before setEnvironment: the environment is fixed at start-up');
  return current;
}

/** The environment's strings, fixed once at start-up and read everywhere afterwards. */
export const Constants = {
  /** Suffix of every top-level collection name. */
  get collection(): string {
    return fixed().collection;
  },
  /** The topic the admin's pushes are addressed to. */
  get topic(): string {
    return fixed().topic;
  },
  setEnvironment(environment: Environment): void {
    const values = byEnvironment[environment];
    if (values) current = { ...values };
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

/** Top-level collection names for the running environment. */
export const Collections = {
  events: () => `events${Constants.collection}`,
  users: () => `users${Constants.collection}`,
  notifications: () => `notifications${Constants.collection}`,
  appSettings: () => `app_settings${Constants.collection}`,
  profilePhotos: () => `Profile${Constants.collection}`,
  /** In the file store: the events' pictures, a folder per event. */
  eventPictures: () => `Events${Constants.collection}`,
  /** The app's own bookkeeping: how many places of each event are taken. */
  eventPlaces: () => `event_places${Constants.collection}`,
};

export const EVENT_USERS = 'event_users';
export const USER_EVENTS = 'user_events';
/**
 * Under each count of places, the one document naming the member whose registration moved it last, as earlier
 * versions of the app wrote it for their rules: written no more, read by no client.
 */
export const PLACES_MOVER = 'mover/last';
export const SETTINGS_DOC = 'setting';
