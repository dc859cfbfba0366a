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
  /** The environment named by a build setting; production when it names none. */
  parseEnvironment(text: string | undefined): Environment {
    return Object.values(Environment).find((e) => e === text?.trim()) ?? Environment.production;
  },
};

/** Top-level collection names for the running environment. */
export const Collections = {
  events: () => `events${Constants.collection}`,
  users: () => `users${Constants.collection}`,
  notifications: () => `notifications${Constants.collection}`,
  appSettings: () => `app_settings${Constants.collection}`,
  profilePhotos: () => `Profile${Constants.collection}`,
};

export const EVENT_USERS = 'event_users';
export const USER_EVENTS = 'user_events';
export const SETTINGS_DOC = 'setting';
