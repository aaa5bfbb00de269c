/** A push message as the app sees it. */
export interface PushMessage {
  readonly messageId?: string;
  readonly title?: string;
  readonly body?: string;
  /** Channel and other string data sent with the message. */
  readonly data: Readonly<Record<string, string>>;
  /**
   * The system showed it in the tray, so it had a notification part, even where its title and
   * body are not at hand (a message known only by its id, from a tap on it).
   */
  readonly shownBySystem?: boolean;
}

/** The push-messaging service (Firebase Cloud Messaging or the sandbox's stand-in). */
export interface MessagingPort {
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /**
   * Handler for messages that arrive while the app is hidden. Where the platform delivers those to
   * the service worker instead (Firebase), the adapter ignores it and the worker calls the handler.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/**
 * Push messaging where the build has no push service: no permission prompt, no token, no request.
 * Start-up then skips the token registration, as when a token cannot be obtained.
 */
export class DisabledMessaging implements MessagingPort {
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async getToken(): Promise<string | undefined> {
    return undefined;
  }
  onTokenRefresh(): () => void {
    return () => undefined;
  }
  onForegroundMessage(): () => void {
    return () => undefined;
  }
  setBackgroundMessageHandler(): void {}
}
