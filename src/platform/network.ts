/** Whether the device has a network, as the device itself tells it. */
export interface Network {
  isOnline(): boolean;
  /** Told each time the network comes or goes, until the returned stop is called. */
  watch(onChange: (online: boolean) => void): () => void;
}
