import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { baseModelDeps, setupTestLocator } from "../../../test_support/test_locator";
import type { FakePlatform } from "../../../test_support/fake_platform";
import { MemoryPreferencesStore } from "../../platform/preferences_store";
import { MemorySecureStore } from "../../../test_support/fake_ports";
import { ServerAppInfo } from "../../models/server_app_info";
import { accountTokenKey } from "../../stored_keys";
import {
  apkNameOf,
  canSkipUpdate,
  packageCheck,
  UpdateVersionModel,
  type DownloadResult,
} from "./update_version_model";
import { ScriptedDocumentsFolder, ZIP_HEAD, type ScriptedBody } from "../../../test_support/fake_downloads";
import { HEAD_BYTES, type ReceivedAnswer } from "../../platform/download_checks";
import type { RecordingNavigatorHost } from "../../../test_support/recording_navigator_host";

const API = "https://lk.example.net";
const PACKAGE = "application/vnd.android.package-archive";

const release = (apkFile = `${API}/media/kivo-lk-1.1.0.apk`) =>
  ServerAppInfo.of({
    id: 1,
    apkFile,
    descriptions: "",
    whatsNew: "Новое",
    version1: 1,
    version2: 1,
    version3: 0,
    releaseDate: new Date(2026, 0, 1),
    image: 0,
  });

describe("canSkipUpdate", () => {
  it.each([
    ["1.4.2", [1, 4], true],
    ["1.4.2", [1, 5], false],
    ["1.4.2", [2, 0], false],
    ["1.10.0", [1, 9], true],
    ["1.9.9", [1, 10], false],
    ["12.3.1", [12, 3], true],
    ["garbage", [1, 0], false],
  ] as const)("installed %s against %j → %s", (installed, [version1, version2], skip) => {
    expect(canSkipUpdate(installed, { version1, version2 })).toBe(skip);
  });
});

describe("apkNameOf", () => {
  it.each([
    [`${API}/media/kivo-lk-1.1.0.apk`, "kivo-lk-1.1.0.apk"],
    [`${API}/media/kivo.apk?x=1#y`, "kivo.apk"],
    [`${API}/media/..%2F..%2Fevil.apk`, "evil.apk"],
    [`${API}/media/%2E%2E`, "kivo-lk.apk"],
    [`${API}/media/a%00b.apk`, "ab.apk"],
    [`${API}/`, "kivo-lk.apk"],
  ])("%s → %s", (url, name) => {
    expect(apkNameOf(url)).toBe(name);
  });
});

describe("UpdateVersionModel", () => {
  let platform: FakePlatform;
  let navigator: RecordingNavigatorHost;
  let model: UpdateVersionModel;

  beforeEach(async () => {
    ({ platform, navigator } = await setupTestLocator({
      prefs: new MemoryPreferencesStore({ current_account: "petrov", accounts: ["petrov"] }),
      secure: new MemorySecureStore({ [accountTokenKey("petrov")]: "tok", app_token: "app" }),
    }));
    model = new UpdateVersionModel({
      ...baseModelDeps(),
      prefs: platform.prefs,
      secureStore: platform.secure,
      localNotifications: platform.localNotifications,
      documents: platform.documents,
      fileOpener: platform.fileOpener,
      apiUrl: API,
    });
  });

  const payload = (): DownloadResult =>
    JSON.parse(platform.localNotifications.shown.at(-1)?.payload ?? "null") as DownloadResult;

  it("downloads with the token, reports success and hands the package over", async () => {
    platform.documents.next = { status: 200, chunks: [40, 60] };
    await model.update(release());
    const request = platform.documents.requests[0];
    expect(request?.headers).toEqual([
      ["Authorization", "Token tok"],
      ["content-type", "application/vnd.android.package-archive"],
    ]);
    expect(request?.fileName).toBe("kivo-lk-1.1.0.apk");
    expect(model.progress).toBe(1);
    expect(model.downloading).toBe(false);
    expect(platform.localNotifications.shown.at(-1)).toMatchObject({
      id: 0,
      title: "Успешно",
      body: "Файл был успешно загружен!",
      channelId: "channel id",
    });
    expect(payload()).toEqual({ isSuccess: true, filePath: "docs/kivo-lk-1.1.0.apk", error: null });
    expect(platform.fileOpener.opened).toEqual(["docs/kivo-lk-1.1.0.apk"]);
  });

  it("a second press after a complete download hands the same file over without downloading", async () => {
    await model.update(release());
    await model.update(release());
    expect(platform.documents.requests).toHaveLength(1);
    expect(platform.fileOpener.opened).toHaveLength(2);
  });

  it("a file left from an earlier visit is deleted and downloaded anew", async () => {
    platform.documents.files.set("kivo-lk-1.1.0.apk", 5);
    await model.update(release());
    expect(platform.documents.requests).toHaveLength(1);
    expect(platform.documents.files.get("kivo-lk-1.1.0.apk")).toBe(100);
  });

  it("an answer other than 200 is reported as a failure and never handed to the installer", async () => {
    platform.documents.next = { status: 404, chunks: [10] };
    await model.update(release());
    expect(platform.localNotifications.shown.at(-1)).toMatchObject({
      title: "Неудачно",
      body: "При загрузке файла произошла ошибка.",
    });
    expect(payload().isSuccess).toBe(false);
    expect(platform.fileOpener.opened).toEqual([]);
    expect(platform.documents.files.size).toBe(0);
    expect(model.downloading).toBe(false);
  });

  it("a broken download is reported with its error, and Обновить works again", async () => {
    platform.documents.next = new Error("socket hang up");
    await model.update(release());
    expect(payload()).toEqual({ isSuccess: false, filePath: null, error: "socket hang up" });
    expect(model.downloading).toBe(false);
    platform.documents.next = { status: 200, chunks: [1] };
    await model.update(release());
    expect(platform.fileOpener.opened).toHaveLength(1);
  });

  it("without a total size the bar keeps its last value", async () => {
    platform.documents.next = { status: 200, chunks: [10, 20], announceTotal: false };
    await model.update(release());
    expect(model.progress).toBe(0);
  });

  it("a package on another origin is fetched without the token or the package type", async () => {
    await model.update(release("https://cdn.example.org/kivo.apk"));
    expect(platform.documents.requests[0]?.headers).toEqual([]);
  });

  it.each([
    [undefined, "/add_pin"],
    ["1234", "/pin"],
  ])("Продолжить with access code %s goes to %s", async (pin, route) => {
    if (pin) await platform.secure.write("pin", pin);
    await model.proceed();
    expect(navigator.calls.at(-1)).toMatchObject({ op: "pushReplacementNamed", name: route });
  });
});

describe("packageCheck", () => {
  const answer = (head: string, over: Partial<ReceivedAnswer> = {}): ReceivedAnswer => ({
    status: 200,
    head: Uint8Array.from(head.slice(0, HEAD_BYTES), (c) => c.charCodeAt(0)),
    received: 262_144,
    total: 262_144,
    ...over,
  });
  it.each<[string, ReceivedAnswer, string | undefined]>([
    ["a zip archive, whole", answer(ZIP_HEAD), undefined],
    ["a zip archive without an announced length", answer(ZIP_HEAD, { total: -1 }), undefined],
    ["a zip archive typed as a download", answer(ZIP_HEAD, { contentType: "application/octet-stream" }), undefined],
    ["an HTML page typed as such", answer("<h1>502</h1>", { contentType: "text/html; charset=utf-8" }), "web page"],
    ["an HTML page typed as a package", answer("\n  <!DOCTYPE html><html>", { contentType: PACKAGE }), "web page"],
    ["a page that starts with <html>", answer("<HTML lang=ru>"), "web page"],
    ["bytes without the zip signature", answer("PK\u0005\u0006 empty archive"), "not an installation package"],
    ["nothing at all", answer("", { received: 0, total: -1 }), "not an installation package"],
    ["a body far below its announced length", answer(ZIP_HEAD, { received: 50_000 }), "ended after 50000 of 262144"],
  ])("%s", (_, received, refusal) => {
    const verdict = packageCheck(received);
    if (refusal === undefined) expect(verdict).toBeUndefined();
    else expect(verdict).toContain(refusal);
  });
});

describe("UpdateVersionModel downloads that go wrong", () => {
  const IDLE = 30_000;
  let platform: FakePlatform;
  let documents: ScriptedDocumentsFolder;
  let model: UpdateVersionModel;
  const payload = (): DownloadResult =>
    JSON.parse(platform.localNotifications.shown.at(-1)?.payload ?? "null") as DownloadResult;

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    ({ platform } = await setupTestLocator({
      prefs: new MemoryPreferencesStore({ current_account: "petrov", accounts: ["petrov"] }),
      secure: new MemorySecureStore({ [accountTokenKey("petrov")]: "tok", app_token: "app" }),
    }));
    documents = new ScriptedDocumentsFolder();
    model = new UpdateVersionModel({
      ...baseModelDeps(),
      prefs: platform.prefs,
      secureStore: platform.secure,
      localNotifications: platform.localNotifications,
      documents,
      fileOpener: platform.fileOpener,
      apiUrl: API,
      downloadIdleTimeoutMs: IDLE,
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const PACKAGE_BYTES = ZIP_HEAD.padEnd(262_144, ".");

  it.each<[string, ScriptedBody]>([
    ["a server that can be stopped", { bytes: PACKAGE_BYTES, pieces: 4, hangAfter: 50_000 }],
    ["a platform that cannot stop it", { bytes: PACKAGE_BYTES, pieces: 4, hangAfter: 50_000, ignoresAbort: true }],
    ["no byte at all", { bytes: PACKAGE_BYTES, hangAfter: 0 }],
  ])("a download that stalls (%s) is given up after the idle time: Неудачно, the button back", async (_, body) => {
    documents.next = body;
    const pressed = model.update(release());
    await vi.advanceTimersByTimeAsync(IDLE - 1);
    expect(model.downloading).toBe(true);
    expect(model.progress).toBeCloseTo(body.hangAfter === 0 ? 0 : 50_000 / 262_144, 3);
    expect(platform.localNotifications.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await pressed;
    expect(model.downloading).toBe(false);
    expect(model.progress).toBe(0);
    expect(platform.localNotifications.shown.at(-1)).toMatchObject({
      title: "Неудачно",
      body: "При загрузке файла произошла ошибка.",
    });
    expect(payload()).toEqual({ isSuccess: false, filePath: null, error: "No data arrived for 30 s" });
    expect(platform.fileOpener.opened).toEqual([]);
    expect(documents.files.size).toBe(0);
    expect(documents.requests[0]?.idleTimeoutMs).toBe(IDLE);
    // Pressed again, a whole package goes through.
    documents.next = { bytes: PACKAGE_BYTES, pieces: 2 };
    await model.update(release());
    expect(payload().isSuccess).toBe(true);
    expect(platform.fileOpener.opened).toEqual(["docs/kivo-lk-1.1.0.apk"]);
  });

  it("a slow download that keeps sending is never given up", async () => {
    let piece = 0;
    documents.download = async (request) => {
      for (; piece < 8; piece++) {
        await vi.advanceTimersByTimeAsync(IDLE - 1_000);
        request.onProgress?.(((piece + 1) * 262_144) / 8, 262_144);
      }
      return { status: 200 };
    };
    await model.update(release());
    expect(piece).toBe(8);
    expect(payload().isSuccess).toBe(true);
  });

  it.each<[string, ScriptedBody, string]>([
    [
      "an HTML page answered 200",
      { bytes: "<!doctype html><title>Вход в сеть</title>", contentType: "text/html" },
      "A web page came in place of the package",
    ],
    ["bytes that are no archive", { bytes: "MZ\u0090\u0000 not a zip" }, "The answer is not an installation package"],
    [
      "a body far below its announced length",
      { bytes: PACKAGE_BYTES.slice(0, 50_000), total: 262_144 },
      "The package ended after 50000 of 262144 bytes",
    ],
  ])("%s is reported Неудачно and never handed to the installer", async (_, body, error) => {
    documents.next = body;
    await model.update(release());
    expect(payload()).toEqual({ isSuccess: false, filePath: null, error });
    expect(platform.localNotifications.shown.at(-1)?.title).toBe("Неудачно");
    expect(platform.fileOpener.opened).toEqual([]);
    expect(documents.files.size).toBe(0);
    expect(model.downloading).toBe(false);
  });
});
