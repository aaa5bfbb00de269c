import {
  FakeAppBadge,
  FakeAppLifecycle,
  FakeLaunchLink,
  FakeClock,
  FakeConnectivityMonitor,
  StaticDeviceInfo,
  FakeDocumentsFolder,
  FakeFileOpener,
  FakeFingerprint,
  FakeSystemBack,
  FakeLocalNotifications,
  FakeMessaging,
  NoopOrientationLock,
  StaticPackageInfo,
  MemorySecureStore,
  FakeUrlLauncher,
} from "./fake_ports";
import type { AssetLoader } from "../core/platform/certificate_trust";
import { FakeChatSocket, FakeFileSaver } from "./fake_chat_ports";
import { FakeNotificationPermission } from "./fake_notification_permission";
import { BrowserCertificateTrust } from "../core/platform/certificate_trust";
import type { HttpClient, HttpRequest, HttpResponse } from "../core/platform/http_client";
import { InPageLock } from "../core/platform/exclusive_lock";
import type { Platform } from "../core/platform/platform";
import { MemoryPreferencesStore } from "../core/platform/preferences_store";

/** Answers requests from a handler; records what was sent. */
export class ScriptedHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  constructor(
    public handler: (request: HttpRequest) => Promise<HttpResponse> | HttpResponse = () => ({
      status: 404,
      body: new Uint8Array(),
    }),
  ) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.handler(request);
  }
}

export function jsonResponse(status: number, value?: unknown): HttpResponse {
  return { status, body: value === undefined ? new Uint8Array() : new TextEncoder().encode(JSON.stringify(value)) };
}

export class MemoryAssets implements AssetLoader {
  constructor(public readonly files: Record<string, string> = {}) {}
  async loadText(path: string): Promise<string> {
    const v = this.files[path];
    if (v === undefined) throw new Error(`Asset not found: ${path}`);
    return v;
  }
}

/** Every adapter as an inspectable fake. */
export interface FakePlatform extends Platform {
  readonly prefs: MemoryPreferencesStore;
  readonly secure: MemorySecureStore;
  readonly httpClient: HttpClient;
  readonly connectivity: FakeConnectivityMonitor;
  readonly lifecycle: FakeAppLifecycle;
  readonly urlLauncher: FakeUrlLauncher;
  readonly messaging: FakeMessaging;
  readonly localNotifications: FakeLocalNotifications;
  readonly fileOpener: FakeFileOpener;
  readonly documents: FakeDocumentsFolder;
  readonly chatSocket: FakeChatSocket;
  readonly fileSaver: FakeFileSaver;
  readonly fingerprint: FakeFingerprint;
  readonly systemBack: FakeSystemBack;
  readonly clock: FakeClock;
  readonly appBadge: FakeAppBadge;
  readonly launchLink: FakeLaunchLink;
  readonly notificationPermission: FakeNotificationPermission;
}

export function createFakePlatform(
  options: {
    prefs?: MemoryPreferencesStore;
    secure?: MemorySecureStore;
    http?: HttpClient;
    clock?: FakeClock;
    version?: string;
    /** The path the app is opened at. */
    launchPath?: string;
  } = {},
): FakePlatform {
  const prefs = options.prefs ?? new MemoryPreferencesStore();
  const secure = options.secure ?? new MemorySecureStore();
  const messaging = new FakeMessaging();
  return {
    prefs,
    secure,
    messaging,
    openPreferencesStore: async () => prefs,
    createSecureStore: () => secure,
    httpClient: options.http ?? new ScriptedHttpClient(),
    packageInfo: new StaticPackageInfo({
      appName: "Kivo",
      packageName: "ru.kivo.lk",
      version: options.version ?? "1.0.0",
      buildNumber: "1",
    }),
    deviceInfo: new StaticDeviceInfo({ os: "android", osVersion: "14", maker: "Google", model: "Pixel 8" }),
    connectivity: new FakeConnectivityMonitor(),
    lifecycle: new FakeAppLifecycle(),
    urlLauncher: new FakeUrlLauncher(),
    orientation: new NoopOrientationLock(),
    certificateTrust: new BrowserCertificateTrust(),
    assets: new MemoryAssets(),
    createMessaging: () => messaging,
    localNotifications: new FakeLocalNotifications(),
    fileOpener: new FakeFileOpener(),
    documents: new FakeDocumentsFolder(),
    chatSocket: new FakeChatSocket(),
    fileSaver: new FakeFileSaver(),
    fingerprint: new FakeFingerprint(),
    systemBack: new FakeSystemBack(),
    clock: options.clock ?? new FakeClock(),
    locks: new InPageLock(),
    appBadge: new FakeAppBadge(),
    launchLink: new FakeLaunchLink(options.launchPath ?? "/"),
    notificationPermission: new FakeNotificationPermission(),
  };
}
