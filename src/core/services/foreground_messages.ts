import type { MessagingPort, PushMessage } from "../platform/messaging";

export type ForegroundMessageListener = (message: PushMessage) => void;

/**
 * The one subscription to push messages that arrive while the app is in the foreground, shared by
 * every screen model and the push manager. The messaging port is created on the first subscriber
 * (it may load the messaging SDK) and released when the last one leaves.
 */
export class ForegroundMessages {
  private readonly listeners = new Set<ForegroundMessageListener>();
  private detach: (() => void) | undefined;

  constructor(private readonly messaging: () => MessagingPort) {}

  subscribe(listener: ForegroundMessageListener): () => void {
    this.listeners.add(listener);
    if (!this.detach) {
      try {
        this.detach = this.messaging().onForegroundMessage((message) => this.deliver(message));
      } catch (error) {
        // Without a messaging service the app works on; the bell then follows the server only.
        console.warn("Foreground messages unavailable", error);
      }
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.detach) {
        this.detach();
        this.detach = undefined;
      }
    };
  }

  private deliver(message: PushMessage): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(message);
      } catch (error) {
        console.warn("Foreground message listener failed", error);
      }
    }
  }
}
