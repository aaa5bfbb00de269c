import { ServerAppInfo } from "../../models/server_app_info";
import type { DocumentsFolder } from "../../platform/documents_folder";
import {
  cameShort,
  DOWNLOAD_IDLE_TIMEOUT_MS,
  looksLikeHtmlPage,
  startsWithZipSignature,
  watchIdle,
  type AnswerCheck,
} from "../../platform/download_checks";
import type { FileOpener } from "../../platform/file_opener";
import type { LocalNotifications } from "../../platform/local_notifications";
import type { PackageInfo } from "../../platform/package_info";
import type { PreferencesStore } from "../../platform/preferences_store";
import { safeFileName } from "../../platform/safe_file_name";
import type { SecureStore } from "../../platform/secure_store";
import { accountTokenKey, PrefsKeys, SecureKeys } from "../../stored_keys";
import { BaseModel, type BaseModelDeps } from "../base_model";
import type { ModelFactory } from "../model_wiring";
import { config } from "../../../settings/config";

/** The payload of the result notification, read back by the notification tap handler. */
export interface DownloadResult {
  isSuccess: boolean;
  filePath: string | null;
  error: string | null;
}

export const UPDATE_TEXTS = {
  heading: "ДОСТУПНА НОВАЯ ВЕРСИЯ ПРИЛОЖЕНИЯ",
  whatsNew: "Что нового?",
  update: "Обновить",
  proceed: "Продолжить",
  successTitle: "Успешно",
  successBody: "Файл был успешно загружен!",
  failureTitle: "Неудачно",
  failureBody: "При загрузке файла произошла ошибка.",
} as const;

const PACKAGE_TYPE = "application/vnd.android.package-archive";
const FALLBACK_NAME = "kivo-lk.apk";

/**
 * Whether a newer server version may be skipped: only when the installed major and minor numbers
 * are at least the server's, so a release newer in its third number only.
 */
export function canSkipUpdate(installedVersion: string, server: Pick<ServerAppInfo, "version1" | "version2">): boolean {
  const [major, minor] = installedVersion.split(".").map((piece) => Number.parseInt(piece, 10));
  if (major === undefined || minor === undefined || Number.isNaN(major) || Number.isNaN(minor)) return false;
  return major >= server.version1 && minor >= server.version2;
}

/** The package's file name: the last segment of its address, reduced to a safe base name. */
export function apkNameOf(apkFile: string): string {
  let path = apkFile;
  try {
    path = decodeURIComponent(new URL(apkFile, "https://package.invalid/").pathname);
  } catch {
    // Not an address we can read: take the text as it is.
  }
  return safeFileName(path, FALLBACK_NAME);
}

/**
 * What an installation package must be before it is handed to the installer: its whole body,
 * no web page (a proxy's or a portal's page answered 200), and a zip archive, as every package is.
 */
export const packageCheck: AnswerCheck = (answer) => {
  if (cameShort(answer)) return `The package ended after ${answer.received} of ${answer.total} bytes`;
  if (looksLikeHtmlPage(answer)) return "A web page came in place of the package";
  if (!startsWithZipSignature(answer.head)) return "The answer is not an installation package";
  return undefined;
};

export interface UpdateVersionModelDeps extends BaseModelDeps {
  readonly prefs: PreferencesStore;
  readonly secureStore: SecureStore;
  readonly localNotifications: LocalNotifications;
  readonly documents: DocumentsFolder;
  readonly fileOpener: FileOpener;
  /** The customer API's base address: the account token goes with the package only to its origin. */
  readonly apiUrl: string;
  /** A download that gets no byte for this long is given up; DOWNLOAD_IDLE_TIMEOUT_MS unless given. */
  readonly downloadIdleTimeoutMs?: number;
}

/**
 * Model of the update screen: downloads the installation package with progress, reports the result
 * as a local notification and hands a good package to the system. It loads nothing when made.
 */
export class UpdateVersionModel extends BaseModel {
  private readonly prefs: PreferencesStore;
  private readonly secureStore: SecureStore;
  private readonly localNotifications: LocalNotifications;
  private readonly documents: DocumentsFolder;
  private readonly fileOpener: FileOpener;
  private readonly apiOrigin: string;
  private readonly idleTimeoutMs: number;
  private _downloading = false;
  private _progress = 0;
  /** The package completed on this screen with a 200: a second press hands it over again. */
  private completed: string | undefined;

  constructor(deps: UpdateVersionModelDeps) {
    super(deps);
    this.prefs = deps.prefs;
    this.secureStore = deps.secureStore;
    this.localNotifications = deps.localNotifications;
    this.documents = deps.documents;
    this.fileOpener = deps.fileOpener;
    this.apiOrigin = new URL(deps.apiUrl).origin;
    this.idleTimeoutMs = deps.downloadIdleTimeoutMs ?? DOWNLOAD_IDLE_TIMEOUT_MS;
  }

  get downloading(): boolean {
    return this._downloading;
  }

  /** Fraction received, 0 to 1. */
  get progress(): number {
    return this._progress;
  }

  /** "Обновить": hands over a package completed on this screen, otherwise downloads it afresh. */
  async update(serverAppInfo: ServerAppInfo): Promise<void> {
    if (this._downloading) return;
    const name = apkNameOf(serverAppInfo.apkFile);
    const path = this.documents.pathOf(name);
    if (await this.documents.exists(name)) {
      if (this.completed === path && this._progress === 1) {
        await this.fileOpener.open(path);
        return;
      }
      await this.documents.delete(name);
    }
    // A new download starts from nothing; what an earlier one got was deleted with it.
    this._progress = 0;
    this.setDownloading(true);
    try {
      const ok = await this.startDownload(serverAppInfo.apkFile, name, (received, total) =>
        this._onReceiveProgress(received, total),
      );
      if (ok) {
        this.completed = path;
        await this.fileOpener.open(path);
      } else {
        // An error page is not an installation package: it is never handed to the installer.
        await this.documents.delete(name);
      }
    } catch {
      // Reported by its notification; "Обновить" can be pressed again, and the bar no longer
      // shows a part of a file that is gone.
      this._progress = 0;
      await this.documents.delete(name).catch(() => undefined);
    } finally {
      this.setDownloading(false);
    }
  }

  /** "Продолжить": on to the access code, or to making one. */
  async proceed(): Promise<void> {
    if (this._downloading) return;
    const pin = await this.secureStore.read(SecureKeys.pin);
    await this.navigator.pushReplacementNamed(pin === undefined ? "/add_pin" : "/pin");
  }

  /**
   * Downloads `url` into the documents folder and reports the result. Resolves with whether a
   * complete 200 answer that is a package is stored; a failure (a download that stalled among
   * them) is reported and then passed on.
   */
  async startDownload(
    url: string,
    fileName: string,
    onReceiveProgress: (received: number, total: number) => void,
  ): Promise<boolean> {
    const result: DownloadResult = { isSuccess: false, filePath: null, error: null };
    try {
      const headers = await this.headersFor(url);
      const { status, refused } = await watchIdle(this.idleTimeoutMs, (watch) =>
        this.documents.download({
          url,
          headers,
          fileName,
          onProgress: (received, total) => {
            watch.alive();
            onReceiveProgress(received, total);
          },
          check: packageCheck,
          signal: watch.signal,
          idleTimeoutMs: this.idleTimeoutMs,
        }),
      );
      result.isSuccess = status === 200 && refused === undefined;
      // A refused answer left no file behind.
      result.filePath = refused === undefined ? this.documents.pathOf(fileName) : null;
      if (!result.isSuccess) result.error = refused ?? `The server answered ${status}`;
      await this._showNotification(result);
      return result.isSuccess;
    } catch (error) {
      result.error = error instanceof Error ? error.message : String(error);
      await this._showNotification(result);
      throw error;
    }
  }

  async _showNotification(result: DownloadResult): Promise<void> {
    try {
      await this.localNotifications.createChannel({
        id: "channel id",
        name: "channel name",
        description: "channel description",
        playSound: true,
      });
      await this.localNotifications.show({
        id: 0,
        title: result.isSuccess ? UPDATE_TEXTS.successTitle : UPDATE_TEXTS.failureTitle,
        body: result.isSuccess ? UPDATE_TEXTS.successBody : UPDATE_TEXTS.failureBody,
        channelId: "channel id",
        playSound: true,
        payload: JSON.stringify(result),
      });
    } catch {
      console.warn("The download's notification could not be shown");
    }
  }

  _onReceiveProgress(received: number, total: number): void {
    if (total === -1 || total <= 0) return;
    this._progress = Math.min(1, received / total);
    this.notifyListeners();
  }

  /** The account token, and the package type, go only to the customer API's own origin. */
  private async headersFor(url: string): Promise<Array<[string, string]>> {
    let origin: string;
    try {
      origin = new URL(url).origin;
    } catch {
      throw new Error("The package address is not a valid address");
    }
    if (origin !== this.apiOrigin) return [];
    const login = this.prefs.getString(PrefsKeys.currentAccount);
    const token = login === undefined ? undefined : await this.secureStore.read(accountTokenKey(login));
    if (token === undefined) throw new Error("No account token for the download");
    return [
      ["Authorization", `Token ${token}`],
      ["content-type", PACKAGE_TYPE],
    ];
  }

  private setDownloading(value: boolean): void {
    this._downloading = value;
    this.notifyListeners();
  }
}

/** The route's arguments: the server's release and the installed app's package information. */
export type UpdateVersionArgs = readonly [ServerAppInfo, Pick<PackageInfo, "version">];

declare module "../../services/navigator_service" {
  interface RouteArgs {
    "/update_version": UpdateVersionArgs;
  }
  interface BottomSheetArgs {
    /** The release's "what's new" text. */
    whats_new: string;
  }
}

/** Reads the route's arguments back, refusing anything else (the page may be restored from history). */
export function readUpdateArguments(
  args: unknown,
): { serverAppInfo: ServerAppInfo; appInfo: Pick<PackageInfo, "version"> } | undefined {
  if (!Array.isArray(args) || args.length < 2) return undefined;
  const [serverAppInfo, appInfo]: unknown[] = args;
  if (!(serverAppInfo instanceof ServerAppInfo)) return undefined;
  if (typeof appInfo !== "object" || appInfo === null || !("version" in appInfo) || typeof appInfo.version !== "string")
    return undefined;
  return { serverAppInfo, appInfo: { version: appInfo.version } };
}

/** Builds the model from the registry's shared objects. */
export const createUpdateVersionModel: ModelFactory<UpdateVersionModel> = (w) =>
  new UpdateVersionModel({
    ...w.base(),
    prefs: w.get("PreferencesStore"),
    secureStore: w.get("SecureStore"),
    localNotifications: w.get("Platform").localNotifications,
    documents: w.get("Platform").documents,
    fileOpener: w.get("Platform").fileOpener,
    apiUrl: config.apiUrl,
  });
