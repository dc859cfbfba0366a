import {
  QueryCache,
  QueryClient,
  QueryClientProvider,
  hashKey,
  useQuery,
  useQueryClient,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useIonViewDidEnter, useIonViewDidLeave } from '@ionic/react';
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { User } from '../model/User';
import type { Services } from '../service/services';
import type { Follow } from './followedQueries';
import { followWatches, showingFor } from './followedQueries';
import { PageShownContext } from './pageShown';

/**
 * The app's reads: each is asked once however many screens show it, answers are kept while a screen may show
 * them, and a failure is reported once, here. Nothing is asked again by itself (no retries, no reads at a focus
 * or a reconnect): the screens that must stay current follow the store (`follow`), the others read on a
 * pull-down, or when a screen that shows them is made anew. The records are the model's classes, kept as they
 * come.
 */
export function createQueryClient(report: (error: unknown) => void): QueryClient {
  const client = new QueryClient({
    queryCache: new QueryCache({ onError: report }),
    defaultOptions: {
      queries: {
        retry: false,
        // The store answers without a network itself (the device's copy, or a failure at once): a read is
        // never held back for want of one.
        networkMode: 'always',
        // Kept answers are shown at once, and a screen made anew reads again: the screens read by their
        // address whenever they are made.
        staleTime: 0,
        gcTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        structuralSharing: false,
      },
    },
  });
  followWatches(client, report);
  return client;
}

const MEMBER: QueryKey = ['member'];

const ServicesContext = createContext<Services | null>(null);

/** The app's services, made once by the composition root. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside the app root');
  return services;
}

/**
 * What was kept for one member must never reach the next: when the member on the device changes (a sign-out, or
 * another member), every answer kept is dropped, and an answer still under way lands nowhere.
 */
function ForgetOnMemberChange({ services, client }: { services: Services; client: QueryClient }) {
  useEffect(() => {
    let last: string | null | undefined;
    const check = (changed: boolean) => {
      return memberQuery(services)
        .queryFn()
        .catch(() => null)
        .then((member) => {
          const id = member ? (member.google_id ?? '') : null;
          // A sign-in from nobody keeps what was read for a visitor: nothing of it was anyone's.
          if (typeof last === 'string' && id !== last) {
            client.removeQueries({ predicate: (query) => query.queryKey[0] !== MEMBER[0] });
          }
          last = id;
          // Every screen shows the member from the one member query: read again at each change.
          if (changed) void client.invalidateQueries({ queryKey: MEMBER });
        });
    };
    void check(false);
    return services.localCopy.onMemberChange(() => void check(true));
  }, [services, client]);
  return null;
}

/** The services and the reads' cache around the app; both live as long as it. */
export function DataProvider({
  services,
  client,
  children,
}: {
  services: Services;
  client: QueryClient;
  children: ReactNode;
}) {
  return (
    <ServicesContext.Provider value={services}>
      <QueryClientProvider client={client}>
        <ForgetOnMemberChange services={services} client={client} />
        {children}
      </QueryClientProvider>
    </ServicesContext.Provider>
  );
}

/**
 * The signed-in member as the device holds them: undefined until known, null when nobody is signed in (or the
 * copy cannot be read). Every sign-in, sign-out and change of the profile shows at once on every screen.
 */
export function useMember(): User | null | undefined {
  const { data, isError } = useQuery(memberQuery(useServices()));
  return isError ? null : data;
}

/** The signed-in member when a press needs them, waiting for the device's copy if it has not been read yet. */
export function useMemberWhenAsked(): () => Promise<User | null> {
  const services = useServices();
  const client = useQueryClient();
  return () => client.ensureQueryData(memberQuery(services));
}

const memberQuery = ({ localCopy }: Services) => ({
  queryKey: MEMBER,
  queryFn: async () => ((await localCopy.isLogin()) ? localCopy.getUser() : null),
  // Read again only when it changes (see ForgetOnMemberChange).
  staleTime: Infinity,
});

const subscribeToVisibility = (changed: () => void) => {
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
};
const documentShown = () => document.visibilityState !== 'hidden';

/**
 * Whether the page around is on the screen: not covered by another page, its home tab the one chosen, and the
 * app in the foreground (the web view's document is hidden in the background).
 */
export function usePageShown(): boolean {
  const [onTop, setOnTop] = useState(true);
  useIonViewDidEnter(() => setOnTop(true));
  useIonViewDidLeave(() => setOnTop(false));
  const appShown = useSyncExternalStore(subscribeToVisibility, documentShown);
  const inPlace = useContext(PageShownContext);
  return onTop && appShown && inPlace;
}

export interface ReadOptions<T> {
  key: QueryKey;
  /** `signal`: aborted once nobody waits for the answer any more (its pages gone). */
  read: (signal: AbortSignal) => Promise<T>;
  /** The watch that keeps the answer current while the page is shown (see followWatches). */
  follow?: Follow<T>;
  /** False while there is nothing to read yet (no member known). */
  enabled?: boolean;
  /** Shown until the read answers, and not kept (a list's row handed over to the page it opens). */
  placeholderData?: T;
  /**
   * What the page was given to show: the data starts from it, a watch keeps it, and it goes with the last page
   * that shows it. `read` then gives only what is kept.
   */
  initialData?: T;
}

/**
 * A page's read through the app's cache, while the page lives. A followed read's watch runs while the page is
 * shown (`usePageShown`); what it showed stays meanwhile, and is brought up to date when the page is back.
 */
export function useRead<T>({
  key,
  read,
  follow,
  enabled = true,
  placeholderData,
  initialData,
}: ReadOptions<T>) {
  const shown = usePageShown();
  const client = useQueryClient();
  const result: UseQueryResult<T> = useQuery<T, Error, T>({
    queryKey: key,
    queryFn: ({ signal }) => read(signal),
    enabled,
    placeholderData: placeholderData as UseQueryOptions<T, Error, T>['placeholderData'],
    ...(initialData !== undefined && { initialData, staleTime: Infinity, gcTime: 0 }),
    meta: follow && { follow },
  });
  const followed = follow !== undefined && enabled && shown;
  const hash = hashKey(key);
  useEffect(() => {
    if (!followed) return;
    // The key again from its hash, so that the watch changes with what it names, not with each render's array.
    return showingFor(client)(JSON.parse(hash) as QueryKey);
  }, [client, hash, followed]);
  return result;
}

/** The cache of the app's reads, to drop or change an answer after a write. */
export { useQueryClient };

/**
 * What a page knows only from a watch (there is no read of it alone): `empty` until the watch's first answer,
 * then each answer as it comes, while the page is shown. With no read to take the place of, every answer is
 * taken, the device's copy too.
 */
export function useFollowed<T>({
  key,
  empty,
  follow,
  enabled = true,
}: {
  key: QueryKey;
  empty: T;
  follow: Follow<T>;
  enabled?: boolean;
}): T {
  const { data } = useRead<T>({
    key,
    read: () => Promise.resolve(empty),
    initialData: empty,
    follow,
    enabled,
  });
  return enabled ? (data ?? empty) : empty;
}
