export type NetworkKind = "none" | "wifi" | "mobile" | "other";

export interface ConnectivitySnapshot {
  readonly network: NetworkKind;
  /** The verdict the offline banner follows. */
  readonly isInternetReachable: boolean;
}

export interface ConnectivityMonitor {
  getSnapshot(): ConnectivitySnapshot;
  /** Called on every change of the snapshot. Returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Requests report here so a dead link is noticed even while the browser claims to be online. */
  reportConnectionFailure(): void;
  reportSuccess(): void;
}
