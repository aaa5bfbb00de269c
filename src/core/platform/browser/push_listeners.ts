import * as v from "valibot";
import type { MessagingPort, PushMessage } from "../messaging";
import { ForegroundPushMessage } from "./service_worker_protocol";
import type { ServiceWorkerHost } from "./service_worker_host";

/**
 * Foreground listeners, the background handler and token-refresh listeners, shared by both
 * messaging adapters. Pushes that the service worker receives while a page is visible are relayed
 * here as foreground messages.
 */
export class PushListeners {
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly refresh = new Set<(token: string) => void>();
  private background: ((message: PushMessage) => Promise<void>) | undefined;
  private stopRelay: (() => void) | undefined;
  private backgroundQueue: Promise<void> = Promise.resolve();

  constructor(private readonly worker: ServiceWorkerHost) {}

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.foreground.add(listener);
    this.stopRelay ??= this.worker.onMessage((data) => {
      const push = v.safeParse(ForegroundPushMessage, data);
      if (push.success) this.emitForeground(push.output.message);
    });
    return () => this.foreground.delete(listener);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refresh.add(listener);
    return () => this.refresh.delete(listener);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.background = handler;
  }

  emitForeground(message: PushMessage): void {
    for (const listener of [...this.foreground]) {
      try {
        listener(message);
      } catch (error) {
        console.warn("Push listener failed:", error instanceof Error ? error.message : String(error));
      }
    }
  }

  /** One at a time: the handler reads, adds one and writes the counter. */
  emitBackground(message: PushMessage): Promise<void> {
    this.backgroundQueue = this.backgroundQueue.then(async () => {
      try {
        await this.background?.(message);
      } catch {
        // A missed count is all that is lost; the handler swallows its own failures too.
      }
    });
    return this.backgroundQueue;
  }

  emitTokenRefresh(token: string): void {
    for (const listener of [...this.refresh]) listener(token);
  }
}

export async function requestNotificationPermission(): Promise<boolean> {
  if (typeof Notification === "undefined") return false;
  if (Notification.permission !== "default") return Notification.permission === "granted";
  try {
    return (await Notification.requestPermission()) === "granted";
  } catch {
    return false;
  }
}

/**
 * The part of a messaging adapter that is the same for every push service: permission and the
 * listener bookkeeping. Each service supplies its own token.
 */
export abstract class RelayedMessaging implements MessagingPort {
  protected readonly listeners: PushListeners;

  constructor(worker: ServiceWorkerHost) {
    this.listeners = new PushListeners(worker);
  }

  abstract getToken(): Promise<string | undefined>;

  requestPermission(): Promise<boolean> {
    return requestNotificationPermission();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.listeners.onTokenRefresh(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return this.listeners.onForegroundMessage(listener);
  }

  /** Where the service worker receives background pushes (Firebase), it runs the handler itself. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.listeners.setBackgroundMessageHandler(handler);
  }
}
