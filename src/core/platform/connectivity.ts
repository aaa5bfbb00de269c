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

/** Test fake whose state is set by hand. */
export class FakeConnectivityMonitor implements ConnectivityMonitor {
  private snapshot: ConnectivitySnapshot = { network: "wifi", isInternetReachable: true };
  private readonly listeners = new Set<() => void>();

  getSnapshot(): ConnectivitySnapshot {
    return this.snapshot;
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(snapshot: ConnectivitySnapshot): void {
    this.snapshot = snapshot;
    for (const l of [...this.listeners]) l();
  }
  reportConnectionFailure(): void {}
  reportSuccess(): void {}
}
