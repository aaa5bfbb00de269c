import type { AppBadge } from "../core/platform/app_badge";
import type { AppLifecycle, LifecycleState } from "../core/platform/app_lifecycle";
import type { Clock } from "../core/platform/clock";
import type { DocumentsFolder, DownloadRequest } from "../core/platform/documents_folder";
import type { ConnectivityMonitor, ConnectivitySnapshot } from "../core/platform/connectivity";
import type { DeviceInfo, DeviceInfoPort } from "../core/platform/device_info";
import type { FileOpener } from "../core/platform/file_opener";
import {
  FingerprintPlatformException,
  type FingerprintPort,
  type FingerprintPromptOptions,
} from "../core/platform/fingerprint";
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  PendingNotification,
  ScheduledNotification,
} from "../core/platform/local_notifications";
import type { LaunchLink } from "../core/platform/launch_link";
import type { MessagingPort, PushMessage } from "../core/platform/messaging";
import type { OrientationLock } from "../core/platform/orientation_lock";
import type { PackageInfo, PackageInfoPort } from "../core/platform/package_info";
import { UnreadableSecureEntry, type SecureStore } from "../core/platform/secure_store";
import type { SystemBack } from "../core/platform/system_back";
import { isWebAddress, type UrlLauncher } from "../core/platform/url_launcher";

// Stand-ins for the platform ports, set and inspected by hand in tests.

export class FakeAppLifecycle implements AppLifecycle {
  current: LifecycleState = "resumed";
  exitCount = 0;
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState): void {
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }
  exitApp(): void {
    this.exitCount += 1;
  }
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

export class FakeFileOpener implements FileOpener {
  readonly opened: string[] = [];
  async open(path: string): Promise<boolean> {
    this.opened.push(path);
    return true;
  }
}

/** Scripted fingerprint for tests. */
export class FakeFingerprint implements FingerprintPort {
  supported = true;
  /** What the next prompt answers: a result or a platform failure. */
  next: boolean | FingerprintPlatformException = true;
  readonly prompts: FingerprintPromptOptions[] = [];
  canOpenEnrollmentSettings = true;
  settingsOpened = 0;

  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }
  async authenticate(options: FingerprintPromptOptions): Promise<boolean> {
    this.prompts.push(options);
    if (this.next instanceof FingerprintPlatformException) throw this.next;
    return this.next;
  }
  async openEnrollmentSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
  forgotten = 0;
  async forget(): Promise<void> {
    this.forgotten += 1;
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  onSelect: ((payload: string | undefined) => void) | undefined;
  /** False: a browser, which cannot schedule. */
  canSchedule = true;
  /** Scheduled and not yet shown, by id, in scheduling order. */
  readonly scheduled = new Map<number, ScheduledNotification>();
  /** The scheduling calls made, by name. */
  readonly calls: Array<"schedule" | "pending" | "cancel"> = [];
  /** True: scheduling calls reject, as the plugin does with notifications switched off. */
  failing = false;

  async initialize(onSelect: (payload: string | undefined) => void): Promise<void> {
    this.onSelect = onSelect;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }
  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
  async schedule(notification: ScheduledNotification): Promise<void> {
    this.call("schedule");
    if (!this.canSchedule) return;
    this.scheduled.delete(notification.id);
    this.scheduled.set(notification.id, notification);
  }
  async pending(): Promise<readonly PendingNotification[]> {
    this.call("pending");
    if (!this.canSchedule) return [];
    return [...this.scheduled.values()].map((n) => ({ id: n.id, payload: n.payload }));
  }
  async cancel(ids: readonly number[]): Promise<void> {
    this.call("cancel");
    for (const id of ids) this.scheduled.delete(id);
  }
  private call(name: "schedule" | "pending" | "cancel"): void {
    this.calls.push(name);
    if (this.failing) throw new Error("Notifications are switched off");
  }
}

export class FakeMessaging implements MessagingPort {
  token: string | undefined = "fake-device-token";
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly refresh = new Set<(t: string) => void>();

  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

  async requestPermission(): Promise<boolean> {
    return true;
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
  async getToken(): Promise<string | undefined> {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refresh.add(listener);
    return () => this.refresh.delete(listener);
  }
  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  emitForeground(message: PushMessage): void {
    for (const l of [...this.foreground]) l(message);
  }
  emitTokenRefresh(token: string): void {
    this.token = token;
    for (const l of [...this.refresh]) l(token);
  }
  get foregroundListenerCount(): number {
    return this.foreground.size;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  canLaunch(url: string): boolean {
    return isWebAddress(url);
  }
  async launch(url: string): Promise<boolean> {
    if (!this.canLaunch(url)) return false;
    this.launched.push(url);
    return true;
  }
}

/** What dump() shows for an entry that is stored but cannot be opened. */
export const UNREADABLE_VALUE = "(unreadable)";

export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async read(key: string): Promise<string | undefined> {
    const value = this.values.get(key);
    if (value === UNREADABLE_VALUE) throw new UnreadableSecureEntry();
    return value;
  }
  readFresh(key: string): Promise<string | undefined> {
    return this.read(key);
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
  /** Leaves the entry stored but unreadable, as an altered record or a lost key does. */
  spoil(key: string): void {
    this.values.set(key, UNREADABLE_VALUE);
  }
  /** Test helper. */
  dump(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

/** Wall and elapsed time set by hand; `advance` moves both, `setWall` only the wall clock. */
export class FakeClock implements Clock {
  private wall: number;
  private sinceStart = 0;

  constructor(start = Date.UTC(2024, 0, 1)) {
    this.wall = start;
  }
  now(): number {
    return this.wall;
  }
  elapsed(): number {
    return this.sinceStart;
  }
  advance(ms: number): void {
    this.wall += ms;
    this.sinceStart += ms;
  }
  setWall(ms: number): void {
    this.wall = ms;
  }
}

/** Follows the fake timers of Vitest (Date.now and performance.now both move with them). */
export class TimerClock implements Clock {
  now(): number {
    return Date.now();
  }
  elapsed(): number {
    return performance.now();
  }
}

export class StaticDeviceInfo implements DeviceInfoPort {
  constructor(private readonly info: DeviceInfo) {}
  async getDeviceInfo(): Promise<DeviceInfo> {
    return this.info;
  }
}

export class StaticPackageInfo implements PackageInfoPort {
  constructor(private readonly info: PackageInfo) {}
  async getPackageInfo(): Promise<PackageInfo> {
    return this.info;
  }
}

export class NoopOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {}
}

/** A back key pressed by the test. */
export class FakeSystemBack implements SystemBack {
  private readonly handlers = new Set<() => void>();

  install(onBack: () => void): () => void {
    this.handlers.add(onBack);
    return () => this.handlers.delete(onBack);
  }
  press(): void {
    for (const handler of [...this.handlers]) handler();
  }
}

/**
 * A documents folder in memory. Each download is scripted: `next` gives its status, its chunks
 * (with or without a total) or a failure.
 */
export class FakeDocumentsFolder implements DocumentsFolder {
  readonly files = new Map<string, number>();
  readonly requests: DownloadRequest[] = [];
  next: { status: number; chunks: readonly number[]; announceTotal?: boolean } | Error = { status: 200, chunks: [100] };

  pathOf(fileName: string): string {
    return `docs/${fileName}`;
  }
  async exists(fileName: string): Promise<boolean> {
    return this.files.has(fileName);
  }
  async delete(fileName: string): Promise<void> {
    this.files.delete(fileName);
  }
  async download(request: DownloadRequest): Promise<{ readonly status: number }> {
    this.requests.push(request);
    const next = this.next;
    if (next instanceof Error) throw next;
    const total = next.announceTotal === false ? -1 : next.chunks.reduce((a, b) => a + b, 0);
    let received = 0;
    for (const chunk of next.chunks) {
      received += chunk;
      request.onProgress?.(received, total);
    }
    this.files.set(request.fileName, received);
    return { status: next.status };
  }
}

export class FakeAppBadge implements AppBadge {
  /** Every count set, in order; 0 clears. */
  readonly counts: number[] = [];
  async set(count: number): Promise<void> {
    this.counts.push(count);
  }
}

/** The path the app was "opened at"; given once, like the browser's. */
export class FakeLaunchLink implements LaunchLink {
  constructor(public path: string | undefined = "/") {}
  take(): string | undefined {
    const path = this.path;
    this.path = undefined;
    return path;
  }
}
