import type { ConnectivitySnapshot, NetworkKind } from "../connectivity";

/**
 * The reachability verdict from two separate inputs: the browser's offline flag (with the network
 * kind) and "requests fail at the socket level". The first successful request or probe clears the
 * failure. Snapshots are stable objects, replaced only on a change (useSyncExternalStore needs that).
 */
export class ConnectivityState {
  private browserNetwork: NetworkKind;
  private socketFailing = false;
  private snapshot: ConnectivitySnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(initialNetwork: NetworkKind) {
    this.browserNetwork = initialNetwork;
    this.snapshot = this.compute();
  }

  getSnapshot(): ConnectivitySnapshot {
    return this.snapshot;
  }

  /** True while requests fail at the socket level although the browser claims a network. */
  get isSocketFailing(): boolean {
    return this.socketFailing && this.browserNetwork !== "none";
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setBrowserNetwork(network: NetworkKind): void {
    this.browserNetwork = network;
    this.update();
  }

  reportConnectionFailure(): void {
    this.socketFailing = true;
    this.update();
  }

  reportSuccess(): void {
    this.socketFailing = false;
    this.update();
  }

  private compute(): ConnectivitySnapshot {
    const network = this.browserNetwork;
    return { network, isInternetReachable: network !== "none" && !this.socketFailing };
  }

  private update(): void {
    const next = this.compute();
    if (next.network === this.snapshot.network && next.isInternetReachable === this.snapshot.isInternetReachable)
      return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
