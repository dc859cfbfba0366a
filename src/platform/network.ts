/** Whether the device has a network, as the device itself tells it. */
export interface Network {
  isOnline(): boolean;
  /** Told each time the network comes or goes, until the returned stop is called. */
  watch(onChange: (online: boolean) => void): () => void;
}

/** Runs `run` once, now if the device is online, else when it next is. */
export function whenOnline(network: Network, run: () => void): void {
  if (network.isOnline()) {
    run();
    return;
  }
  const stop = network.watch((online) => {
    if (!online) return;
    stop();
    run();
  });
}
