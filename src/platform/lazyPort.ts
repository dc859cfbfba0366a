type CallOf<F> = F extends (...args: never[]) => infer R
  ? [R] extends [Promise<unknown>]
    ? 'async'
    : [R] extends [void]
      ? 'queued'
      : [R] extends [() => void]
        ? 'watch'
        : 'loaded'
  : never;

/**
 * How each call of a port is passed on while its module may still be on its way, decided by what the call
 * returns: `async` waits for the module and answers with its promise; `queued` (no answer) is made once the
 * module is there; `watch` answers at once with its stop, starts once the module is there (unless stopped by
 * then) and its stop then stops what it started; `loaded` answers at once, so it may only come after one of the others has loaded the module
 * (a remote setting read after its fetch) and fails before.
 */
export type PortCalls<T> = { [K in keyof T]-?: CallOf<T[K]> };

/**
 * A port whose implementation is loaded on its first call, so that its module (and the SDK or plugin behind
 * it) leaves the first download. `load` runs once; a load that fails is tried again on the next call.
 */
export function lazyPort<T extends object>(
  name: string,
  load: () => Promise<T>,
  calls: PortCalls<T>,
  report: (error: unknown) => void = (error) => console.error(`${name} did not load:`, error),
): T {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const port = () =>
    (loading ??= load().then(
      (implementation) => (loaded = implementation),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const lazy: Record<string, unknown> = {};
  for (const [method, kind] of Object.entries(calls) as [string, CallOf<unknown>][]) {
    // An optional call the implementation does not have answers nothing, as the caller's `?.()` would.
    const call = (implementation: T, args: unknown[]) =>
      (implementation as Record<string, ((...a: unknown[]) => unknown) | undefined>)[method]?.(...args);
    lazy[method] =
      kind === 'async'
        ? (...args: unknown[]) => port().then((implementation) => call(implementation, args))
        : kind === 'queued'
          ? (...args: unknown[]) => {
              if (loaded) return void call(loaded, args);
              port().then((implementation) => call(implementation, args), report);
            }
          : kind === 'watch'
            ? (...args: unknown[]) => {
                if (loaded) return call(loaded, args);
                let stopped = false;
                let stop: (() => void) | undefined;
                port().then((implementation) => {
                  if (!stopped) stop = call(implementation, args) as () => void;
                }, report);
                return () => {
                  stopped = true;
                  stop?.();
                };
              }
            : (...args: unknown[]) => {
                if (!loaded) throw new Error(`${name}.${method} was called before ${name} had loaded`);
                return call(loaded, args);
              };
  }
  return lazy as T;
}
