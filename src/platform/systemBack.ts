/** Android's system back, on a device. */
export interface SystemBack {
  /**
   * Hands each press of the system's back to the toolkit's back handling (its `ionBackButton` event, which
   * closes the top overlay first). Until then the system steps the web view's history back by itself.
   */
  takeOver(): Promise<void>;
  /** Sends the app to the background, as the system's back does on the app's first screen. */
  leaveApp(): Promise<void>;
}

/** Where there is no system back: a browser, or iOS. */
export const NO_SYSTEM_BACK: SystemBack = {
  takeOver: async () => {},
  leaveApp: async () => {},
};
