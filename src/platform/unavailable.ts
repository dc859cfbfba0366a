/** A facility a later release brings: every operation fails, saying which one was asked for. */
export function unavailable<T>(facility: string): T {
  return new Proxy(
    {},
    {
      get: (_t, op) => () =>
        Promise.reject(new Error(`${facility}.${String(op)} is not available in this build`)),
    },
  ) as T;
}
