export interface OfflineFacility {
  /** Lets the app start again without the network, where the host serves it from the web. */
  registerOfflineCache(): void;
}
