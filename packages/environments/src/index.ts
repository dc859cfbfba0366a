/**
 * The app's environments. A build of the app, and a deployment of the functions, serves one of them: its name
 * picks the suffix of every top-level collection name and the topic the admin's pushes go to. Development and
 * staging share their collections and their topic; production has its own.
 */
export const ENVIRONMENTS = {
  development: { suffix: '_stg', topic: 'staging' },
  staging: { suffix: '_stg', topic: 'staging' },
  production: { suffix: '', topic: 'production' },
} as const;

export type EnvironmentName = keyof typeof ENVIRONMENTS;
export type CollectionSuffix = (typeof ENVIRONMENTS)[EnvironmentName]['suffix'];
export type Topic = (typeof ENVIRONMENTS)[EnvironmentName]['topic'];
export interface EnvironmentValues {
  suffix: CollectionSuffix;
  topic: Topic;
}

export const ENVIRONMENT_NAMES = Object.keys(ENVIRONMENTS) as EnvironmentName[];

/** Each suffix once: the sets of collections there are, whatever environments share them. */
export const COLLECTION_SUFFIXES: readonly CollectionSuffix[] = [
  ...new Set(Object.values(ENVIRONMENTS).map((e) => e.suffix)),
];

export function isEnvironmentName(name: unknown): name is EnvironmentName {
  return typeof name === 'string' && Object.hasOwn(ENVIRONMENTS, name);
}

export function isCollectionSuffix(suffix: unknown): suffix is CollectionSuffix {
  return COLLECTION_SUFFIXES.includes(suffix as CollectionSuffix);
}

/** The values of the environment of that name; any other name fails, naming the ones there are. */
export function environmentNamed(name: string): EnvironmentValues {
  if (!isEnvironmentName(name)) {
    throw new Error(`Unknown environment ${JSON.stringify(name)}: use ${ENVIRONMENT_NAMES.join(', ')}`);
  }
  return ENVIRONMENTS[name];
}

/** The top-level collections of one set: the base name and the suffix. Sub-collections carry none. */
export function collectionsOf(suffix: CollectionSuffix) {
  return {
    events: `events${suffix}`,
    users: `users${suffix}`,
    notifications: `notifications${suffix}`,
    appSettings: `app_settings${suffix}`,
    /** How many places of each event are taken. */
    eventPlaces: `event_places${suffix}`,
    /** The service's: the waiting list of each full event, in line order. */
    eventWaitlist: `event_waitlist${suffix}`,
    /** In the file store: the members' profile photos. */
    profilePhotos: `Profile${suffix}`,
    /** In the file store: the events' pictures, a folder per event. */
    eventPictures: `Events${suffix}`,
  } as const;
}
