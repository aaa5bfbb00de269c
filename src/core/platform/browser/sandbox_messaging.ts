import * as v from "valibot";
import { SANDBOX_PUSH_DEVICES_PATH, SANDBOX_PUSH_STREAM_PATH } from "../../../settings/sandbox_addresses";
import type { HttpClient } from "../http_client";
import type { PushMessage } from "../messaging";
import { RelayedMessaging } from "./push_listeners";
import { decodePushMessage } from "./service_worker_protocol";
import type { ServiceWorkerHost } from "./service_worker_host";

const DeviceAnswer = v.object({ token: v.pipe(v.string(), v.minLength(1)) });
export const RETRY_FIRST_MS = 5000;
export const RETRY_MAX_MS = 5 * 60_000;

/**
 * The local sandbox's stand-in for the push service: a device token from the sandbox's device
 * registration and messages from its server-sent event stream. While the page is hidden a message
 * goes to the background handler and is shown as a system notification, as the real push service
 * would do. Every failure (registration refused or unreadable, stream dropped) waits twice as long
 * as the one before, up to a few minutes; only a stream that opens starts the count again.
 */
export class SandboxMessaging extends RelayedMessaging {
  private token: string | undefined;
  private stream: EventSource | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelay = RETRY_FIRST_MS;
  private registering: Promise<string | undefined> | undefined;
  private isClosed = false;

  constructor(
    private readonly apiUrl: string,
    private readonly http: HttpClient,
    private readonly worker: ServiceWorkerHost,
  ) {
    super(worker);
  }

  async getToken(): Promise<string | undefined> {
    if (this.isClosed) return undefined;
    if (this.token) return this.token;
    // Start-up and sign-in may ask at the same moment: one device, one stream.
    this.registering ??= this.register().finally(() => {
      this.registering = undefined;
    });
    return this.registering;
  }

  private async register(): Promise<string | undefined> {
    const response = await this.http.send({
      method: "POST",
      url: `${this.apiUrl}${SANDBOX_PUSH_DEVICES_PATH}`,
      headers: [],
      // The sandbox's control API takes changes as JSON only.
      body: { kind: "json", text: "{}" },
      timeoutMs: 10_000,
    });
    // Closed meanwhile: the answer is dropped, so no stream outlives the adapter.
    if (this.isClosed) return undefined;
    if (response.status !== 200 && response.status !== 201) return undefined;
    let json: unknown;
    try {
      json = JSON.parse(new TextDecoder().decode(response.body));
    } catch {
      return undefined;
    }
    const answer = v.safeParse(DeviceAnswer, json);
    if (!answer.success) return undefined;
    this.token = answer.output.token;
    this.openStream(this.token);
    return this.token;
  }

  /** Stops for good: the stream, any pending retry and any registration still under way. */
  close(): void {
    this.isClosed = true;
    this.stream?.close();
    this.stream = undefined;
    this.token = undefined;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private openStream(token: string): void {
    this.stream?.close();
    // EventSource cannot send headers, so the sandbox takes the device token in the query.
    const stream = new EventSource(`${this.apiUrl}${SANDBOX_PUSH_STREAM_PATH}?token=${encodeURIComponent(token)}`);
    stream.onmessage = (event: MessageEvent<string>) => {
      let json: unknown;
      try {
        json = JSON.parse(event.data);
      } catch {
        return;
      }
      const message = decodePushMessage(json);
      if (message) void this.deliver(message);
    };
    stream.onopen = () => {
      this.retryDelay = RETRY_FIRST_MS;
    };
    stream.onerror = () => {
      // EventSource retries network errors itself; it gives up for good when the server no longer
      // knows the device (a restarted sandbox) or answers with something else than a stream.
      // Register again: that is this service's token refresh.
      if (stream.readyState === EventSource.CLOSED && this.stream === stream) {
        stream.close();
        this.scheduleReRegistration();
      }
    };
    this.stream = stream;
  }

  private scheduleReRegistration(): void {
    if (this.isClosed) return;
    this.token = undefined;
    this.stream = undefined;
    clearTimeout(this.retryTimer);
    const delay = this.retryDelay;
    // The next failure, of whatever kind, waits longer; an opened stream resets it.
    this.retryDelay = Math.min(this.retryDelay * 2, RETRY_MAX_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.getToken().then(
        (token) => {
          if (token) this.listeners.emitTokenRefresh(token);
          else this.scheduleReRegistration();
        },
        () => this.scheduleReRegistration(),
      );
    }, delay);
  }

  private async deliver(message: PushMessage): Promise<void> {
    if (document.visibilityState === "visible") {
      this.listeners.emitForeground(message);
      return;
    }
    await this.listeners.emitBackground(message);
    if (message.title === undefined || typeof Notification === "undefined" || Notification.permission !== "granted")
      return;
    const registration = await this.worker.ready();
    await registration
      ?.showNotification(message.title, { body: message.body ?? "", data: { payload: null } })
      .catch(() => undefined);
  }
}
