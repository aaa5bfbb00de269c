import * as v from "valibot";
import { Message } from "../../models/Support/message";
import type { MessageContent } from "../../models/Support/message_content";
import { MessagesPage } from "../../models/Support/messages_page";
import type { AppLifecycle } from "../../platform/app_lifecycle";
import { NORMAL_CLOSURE } from "../../platform/chat_socket";
import { DOWNLOAD_IDLE_TIMEOUT_MS, DownloadStalledException, watchIdle } from "../../platform/download_checks";
import type { FileOpener } from "../../platform/file_opener";
import type { FileCollection, FileSaver, SavedFile } from "../../platform/file_saver";
import type { LocalNotifications, NotificationChannel } from "../../platform/local_notifications";
import type { UrlLauncher } from "../../platform/url_launcher";
import {
  ChatTokenRejectedException,
  type ChannelEnd,
  type ChatChannel,
  type OutgoingFile,
  type SupportAPI,
} from "../../services/support_api";
import { ViewState } from "../../view_state";
import type { BaseModelDeps } from "../base_model";
import { LoadingModel, loadPlan, type LoadPlan } from "../loading_model";
import { formatMessageTime, isSameMessage, messageRow, type MessageRow } from "./support_display";
import {
  DEFAULT_PAGE_SIZE,
  HELD_BOUNDS,
  keptRun,
  pageAddress,
  withOffset,
  type HeldBounds,
  type ShownRows,
} from "./message_window";
import { fitsSizeLimit, linkAddress, safeFileName, savedFileCheck } from "./support_files";
import type { ModelFactory } from "../model_wiring";
import { config } from "../../../settings/config";

export const SUPPORT_TEXTS = {
  empty: "Пока сообщений нет :(\n\nПишите, мы готовы помочь Вам :)",
  fileTooLarge: "Размер файла больше 10МБ",
  linkFailed: "Не удалось открыть ссылку",
  saved: { title: "Успешно", body: "Файл был успешно загружен!" },
  notSaved: { title: "Неудачно", body: "При загрузке файла произошла ошибка." },
} as const;

/** The wait before a lost connection is made again (with the first page loaded anew). */
export const RECONNECT_DELAY_MS = 5_000;
/** Refused handshakes in a row wait twice as long each time, up to this. */
export const MAX_RECONNECT_DELAY_MS = 60_000;
/** How far from the newest message a new one is looked for before it is added. */
const DUPLICATE_WINDOW = 20;

/** The channel of the download reports. */
export const DOWNLOAD_CHANNEL: NotificationChannel = {
  id: "channel id",
  name: "channel name",
  description: "channel description",
  playSound: true,
};
const DOWNLOAD_NOTIFICATION_ID = 0;

/** The full-screen image page: the file, whether it is a drawing, and its "Скачать". */
export interface ImageDialogArgs {
  readonly file: MessageContent;
  readonly isSvg: boolean;
  readonly download: () => Promise<void>;
}

declare module "../../services/navigator_service" {
  interface DialogPageArgs {
    image: ImageDialogArgs;
  }
}

export interface SupportModelDeps extends BaseModelDeps {
  readonly supportApi: SupportAPI;
  readonly fileSaver: FileSaver;
  readonly fileOpener: FileOpener;
  readonly localNotifications: LocalNotifications;
  /** A download that gets no byte for this long is given up; DOWNLOAD_IDLE_TIMEOUT_MS unless given. */
  readonly downloadIdleTimeoutMs?: number;
  /** The history's address ("/api/messages/" on the chat server), for pages before the server named one. */
  readonly historyAddress: string;
  /** How much of the history is held at once; HELD_BOUNDS unless given. */
  readonly heldBounds?: HeldBounds;
  /** The app's foreground and background, for the list to be where it was on a return. */
  readonly appLifecycle: Pick<AppLifecycle, "current" | "subscribe">;
}

const frameSchema = v.object({ message: Message.schema() });

/** What the chat loads: its newest page, before the live connection opens. */
interface SupportLoads {
  firstPage: MessagesPage;
}

/** A page on its way, and the messages that arrived at the bottom meanwhile. */
interface PageRequest {
  arrived: number;
}

/**
 * Model of the support chat: the history newest first, older pages on reaching the top, sending,
 * and the live connection with its reconnect rule. It holds a bounded run of the history around
 * what is on screen (HELD_BOUNDS): what falls out at either end is asked for again, as an older or
 * a newer page, when the list is scrolled back to it. The connection belongs to this model only while
 * its screen exists: closes the app makes itself (leaving the chat, disposal, a reset) never come
 * back, and a disposed model opens no socket and no dialog.
 */
export class SupportModel extends LoadingModel<SupportLoads> {
  private readonly supportApi: SupportAPI;
  private readonly fileSaver: FileSaver;
  private readonly fileOpener: FileOpener;
  private readonly localNotifications: LocalNotifications;
  private readonly links: UrlLauncher;
  private readonly idleTimeoutMs: number;
  private readonly historyAddress: string;
  private readonly bounds: HeldBounds;

  /** The messages held, newest first: a run of the history around what is on screen. */
  messages: readonly Message[] = [];
  /** The last page received; its "next" is the page older than the messages held. */
  currentPage: MessagesPage | undefined;
  /** Messages newer than the newest one held that the server has: dropped, or come while away. */
  private newer = 0;
  /** The rows on screen, as the list last told them (at the bottom until it does). */
  private shown: ShownRows = { newest: 0, oldest: 0 };
  /** A page address of the server's own, for the pages the model has to name itself. */
  private pageTemplate: string | undefined;
  private pageSize = DEFAULT_PAGE_SIZE;
  /** Messages whose whole text is shown. */
  private readonly expanded = new WeakSet<Message>();
  private _inForeground: boolean;
  private _returns = 0;
  private readonly stopLifecycle: () => void;
  /** The newest page asked for after a lost connection, and the messages sent meanwhile. */
  private refreshing: PageRequest | undefined;

  private channel: ChatChannel | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /** Handshakes refused in a row. */
  private refusals = 0;
  private olderPage: PageRequest | undefined;
  private newerPage: PageRequest | undefined;
  private readonly rows = new WeakMap<Message, MessageRow>();
  /** The screen visit this model belongs to. */
  private readonly visit: number;

  constructor(deps: SupportModelDeps) {
    super(deps);
    this.supportApi = deps.supportApi;
    this.fileSaver = deps.fileSaver;
    this.fileOpener = deps.fileOpener;
    this.localNotifications = deps.localNotifications;
    this.links = deps.urlLauncher;
    this.idleTimeoutMs = deps.downloadIdleTimeoutMs ?? DOWNLOAD_IDLE_TIMEOUT_MS;
    this.historyAddress = deps.historyAddress;
    this.bounds = deps.heldBounds ?? HELD_BOUNDS;
    this._inForeground = deps.appLifecycle.current === "resumed";
    this.stopLifecycle = deps.appLifecycle.subscribe((state) => {
      const foreground = state === "resumed";
      if (foreground === this._inForeground) return;
      this._inForeground = foreground;
      if (foreground) this._returns += 1;
      this.notifyListeners();
    });
    this.visit = deps.supportApi.screenVisit;
    void this.initData();
  }

  /** A load of a chat whose screen has been left (its page may still be leaving) counts as overtaken. */
  protected override startLoad(): () => boolean {
    const latest = super.startLoad();
    return () => latest() && this.isShown;
  }

  protected override beforeLoad(): void {
    this.cancelReconnect();
    // A page still on its way belongs to the list this load replaces.
    this.olderPage = undefined;
    this.newerPage = undefined;
    this.refreshing = undefined;
  }

  protected loads(): LoadPlan<SupportLoads> {
    return loadPlan<SupportLoads>({
      key: "firstPage",
      run: () => this.supportApi.getMessagesPage(),
      required: "first page of the chat",
    });
  }

  /** The first page, then the live connection. */
  protected show({ firstPage }: SupportLoads): void {
    this.showNewestPage(firstPage);
    void this.startSocket();
  }

  /** The held messages become the newest page. */
  private showNewestPage(page: MessagesPage): void {
    this.olderPage = undefined;
    this.newerPage = undefined;
    this.newer = 0;
    this.shown = { newest: 0, oldest: 0 };
    this.notePage(page);
    this.currentPage = page;
    this.messages = page.results;
    this.trim();
  }

  /** Remembers how the server names and sizes its pages. */
  private notePage(page: MessagesPage): void {
    if (page.next !== undefined) this.pageTemplate ??= page.next;
    if (page.next !== undefined && page.results.length > 0) this.pageSize = page.results.length;
  }

  /**
   * Whether the app is in the foreground. A page in the background draws no frames, so a list
   * cannot settle its scrolling there: it goes back to where it was when the app returns.
   */
  get inForeground(): boolean {
    return this._inForeground;
  }

  /** Counts the returns of the app to the foreground. */
  get returns(): number {
    return this._returns;
  }

  /** Whether newer messages than the ones held exist (the list can be scrolled on at its bottom). */
  get hasNewer(): boolean {
    return this.newer > 0;
  }

  /**
   * The list tells which rows are on screen, as indices into `messages` (newest first): those and
   * the ones around them stay held.
   */
  onRowsShown(newest: number, oldest: number): void {
    this.shown = { newest: Math.min(newest, oldest), oldest: Math.max(newest, oldest) };
  }

  protected override onLoadFailure(error: unknown): void {
    // The session-expired page has taken over.
    if (error instanceof ChatTokenRejectedException) this.state = ViewState.Error;
    else super.onLoadFailure(error);
  }

  /**
   * Whether the chat screen (or the notification list above it) is still there: not disposed, and
   * not left for another route (its page may still be leaving).
   */
  private get isShown(): boolean {
    return !this.disposed && this.visit === this.supportApi.screenVisit;
  }

  /** Opens the live connection, replacing any earlier one. */
  async startSocket(): Promise<void> {
    if (!this.isShown) return;
    console.info("start");
    let channel: ChatChannel;
    try {
      channel = await this.supportApi.openChannel({
        onOpen: () => {
          this.refusals = 0;
        },
        onFrame: (text) => this.onFrame(text),
        onEnd: (end) => this.onChannelEnd(end),
      });
    } catch (error) {
      console.warn("Chat connection not started:", error instanceof Error ? error.message : typeof error);
      return;
    }
    if (!this.isShown) this.supportApi.closeChannel(channel);
    // A later start may already have replaced it.
    else if (channel.isLive) this.channel = channel;
  }

  /** A frame {"message": {...}} adds the message at the bottom; anything else is dropped. */
  private onFrame(text: string): void {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return;
    }
    const frame = v.safeParse(frameSchema, json);
    if (frame.success && !this.disposed) this.addNewest(frame.output.message);
  }

  private onChannelEnd(end: ChannelEnd): void {
    console.info("done", end.kind === "closed" ? end.code : end.kind);
    if (!this.isShown) return;
    switch (end.kind) {
      case "rejected":
        // The session-expired flow takes over; the same token would be refused again.
        return;
      case "closed":
        if (end.code === NORMAL_CLOSURE) return;
        this.refusals = 0;
        this.scheduleReconnect(RECONNECT_DELAY_MS);
        return;
      case "failed":
        if (end.wasOpen) {
          this.refusals = 0;
          this.scheduleReconnect(RECONNECT_DELAY_MS);
        } else {
          this.scheduleReconnect(Math.min(MAX_RECONNECT_DELAY_MS, RECONNECT_DELAY_MS * 2 ** this.refusals));
          this.refusals += 1;
        }
    }
  }

  private scheduleReconnect(delayMs: number): void {
    this.cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (this.isShown) void this.reconnect();
    }, delayMs);
  }

  /**
   * A lost connection made again. While the chat is shown, its list stays (where the subscriber
   * has it) and the newest page joins it with what was missed meanwhile; the connection then
   * opens again. Without a list, or when that page cannot be had, it is the whole first load
   * again, with its dialogs.
   */
  private async reconnect(): Promise<void> {
    if (this.state !== ViewState.Idle || this.messages.length === 0) return this.initData();
    const request: PageRequest = { arrived: 0 };
    this.refreshing = request;
    let page: MessagesPage | undefined;
    try {
      const unread = this.checkNotifications();
      page = await this.supportApi.getMessagesPage();
      await unread;
    } catch (error) {
      if (error instanceof ChatTokenRejectedException) {
        // The session-expired page has taken over.
        this.refreshing = undefined;
        this.state = ViewState.Error;
        return;
      }
      page = undefined;
    }
    if (this.refreshing !== request || !this.isShown) return;
    this.refreshing = undefined;
    if (!page) return this.initData();
    this.joinNewest(page, request.arrived);
    this.notifyListeners();
    void this.startSocket();
  }

  /**
   * The newest page in place of the newest messages held, and everything older kept, when the two
   * meet; the `sent` messages at the top that came while the page was asked for stay above it.
   * When they do not meet (more was missed than a page holds), the newest page alone.
   */
  private joinNewest(page: MessagesPage, sent: number): void {
    this.notePage(page);
    const held = this.messages;
    const results = page.results;
    const oldestOnPage = results.at(-1);
    const meets = oldestOnPage === undefined ? -1 : held.findIndex((m) => isSameMessage(m, oldestOnPage));
    const heldOldest = held.at(-1);
    const within = heldOldest !== undefined && results.some((m) => isSameMessage(m, heldOldest));
    if (meets < 0 && !within) {
      this.showNewestPage(page);
      return;
    }
    const onTop = held.slice(0, sent).filter((m) => !results.some((r) => isSameMessage(r, m)));
    const older = meets < 0 ? [] : held.slice(meets + 1);
    const joined = [...onTop, ...results, ...older];
    // Pages on their way were asked for by the offsets of before.
    this.olderPage = undefined;
    this.newerPage = undefined;
    const moved = joined.length - held.length;
    if (this.shown.newest > 0)
      this.shown = { newest: Math.max(0, this.shown.newest + moved), oldest: Math.max(0, this.shown.oldest + moved) };
    this.newer = 0;
    this.messages = joined;
    if (meets < 0) this.currentPage = page;
    else if (this.currentPage?.next !== undefined)
      this.currentPage = MessagesPage.of({
        count: page.count,
        next: withOffset(this.currentPage.next, joined.length),
        previous: this.currentPage.previous,
        results: this.currentPage.results,
      });
    this.trim();
  }

  private cancelReconnect(): void {
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  /**
   * A new message at the bottom (received or sent): the older pages start one message later. While
   * the newest messages are not held, it is only counted: the list gets it with the newer pages.
   */
  private addNewest(message: Message): void {
    // A message the first page already brought (a send that finished after a reload).
    if (this.newer === 0 && this.messages.slice(0, DUPLICATE_WINDOW).some((m) => isSameMessage(m, message))) return;
    if (this.olderPage) this.olderPage.arrived += 1;
    if (this.newerPage) this.newerPage.arrived += 1;
    if (this.refreshing) this.refreshing.arrived += 1;
    if (this.newer > 0) {
      this.newer += 1;
      if (this.currentPage) this.currentPage = this.currentPage.changeOffset();
      return;
    }
    this.messages = [message, ...this.messages];
    // A list showing the newest message follows it; any other keeps its rows where they are.
    if (this.shown.newest > 0) this.shown = { newest: this.shown.newest + 1, oldest: this.shown.oldest + 1 };
    if (this.currentPage) this.currentPage = this.currentPage.changeOffset();
    this.trim();
    this.notifyListeners();
  }

  /**
   * Keeps the held messages within their bounds, dropping from the end farther from the rows on
   * screen. The older page then starts where the held ones end; dropped newer ones are counted.
   * A page on its way to an end that was cut would no longer join it: its answer is dropped.
   */
  private trim(): void {
    const { start, end } = keptRun(this.messages, this.shown, this.bounds);
    const droppedOlder = this.messages.length - end;
    if (start === 0 && droppedOlder === 0) return;
    this.messages = this.messages.slice(start, end);
    this.shown = { newest: Math.max(0, this.shown.newest - start), oldest: Math.max(0, this.shown.oldest - start) };
    if (start > 0) {
      this.newer += start;
      this.newerPage = undefined;
    }
    if (droppedOlder > 0) {
      this.olderPage = undefined;
      const next = this.currentPage?.next;
      const olderOffset = this.newer + this.messages.length;
      this.currentPage = MessagesPage.of({
        count: this.currentPage?.count ?? 0,
        next:
          next !== undefined
            ? this.currentPage?.changeOffset(-droppedOlder).next
            : pageAddress(this.pageTemplate ?? this.historyAddress, olderOffset, this.pageSize),
        previous: this.currentPage?.previous,
        results: this.currentPage?.results ?? [],
      });
    }
  }

  /** The top of the list is reached: the next older page, one request at a time. */
  async onMinScrollExtent(): Promise<void> {
    const page = this.currentPage;
    if (!page || page.next === undefined || this.olderPage || this.state !== ViewState.Idle) return;
    const request: PageRequest = { arrived: 0 };
    this.olderPage = request;
    try {
      const older = await this.supportApi.getMessagesPage(page.next);
      if (this.olderPage !== request || this.disposed || !older) return;
      this.notePage(older);
      // Messages that arrived while the request was on its way may have pushed the last ones
      // loaded onto this page: those are there already.
      const repeated = repeatedAtStart(this.messages, older.results, request.arrived);
      this.messages = [...this.messages, ...older.results.slice(repeated)];
      this.currentPage = older.changeOffset(request.arrived - repeated);
      this.trim();
      this.notifyListeners();
    } catch (error) {
      // The list stays as it was; reaching the top again asks again.
      console.warn("Older messages not loaded:", error instanceof Error ? error.message : typeof error);
    } finally {
      if (this.olderPage === request) this.olderPage = undefined;
    }
  }

  /**
   * The bottom of the held messages is reached while newer ones exist: the page just above them,
   * one request at a time. It is asked for with one message of overlap, the newest one held, by
   * which it is joined on.
   */
  async onMaxScrollExtent(): Promise<void> {
    if (this.newer === 0 || this.newerPage || this.state !== ViewState.Idle) return;
    const newest = this.messages[0];
    if (newest === undefined) return;
    const offset = Math.max(0, this.newer + 1 - this.pageSize);
    const request: PageRequest = { arrived: 0 };
    this.newerPage = request;
    try {
      const page = await this.supportApi.getMessagesPage(
        pageAddress(this.pageTemplate ?? this.historyAddress, offset, this.pageSize),
      );
      if (this.newerPage !== request || this.disposed || !page) return;
      const joined = page.results.findIndex((m) => isSameMessage(m, newest));
      if (joined < 0) {
        // The history moved more than the messages counted: start again from the newest.
        if (request.arrived === 0) await this.showNewest();
        return;
      }
      this.messages = [...page.results.slice(0, joined), ...this.messages];
      this.newer = Math.max(0, this.newer - joined);
      this.shown = { newest: this.shown.newest + joined, oldest: this.shown.oldest + joined };
      this.trim();
      this.notifyListeners();
    } catch (error) {
      // The list stays as it was; reaching the bottom again asks again.
      console.warn("Newer messages not loaded:", error instanceof Error ? error.message : typeof error);
    } finally {
      if (this.newerPage === request) this.newerPage = undefined;
    }
  }

  /** The newest page in place of the held messages (after a send while they were older ones). */
  private async showNewest(): Promise<void> {
    const request: PageRequest = { arrived: 0 };
    this.newerPage = request;
    try {
      const page = await this.supportApi.getMessagesPage();
      if (this.newerPage !== request || this.disposed || !page) return;
      this.showNewestPage(page.changeOffset(request.arrived));
      this.notifyListeners();
    } catch (error) {
      console.warn("Newest messages not loaded:", error instanceof Error ? error.message : typeof error);
    } finally {
      if (this.newerPage === request) this.newerPage = undefined;
    }
  }

  /** True when the server took the message; nothing is reported otherwise. */
  async sendMessage(text: string, file?: OutgoingFile): Promise<boolean> {
    try {
      const message = await this.supportApi.sendMessage(text, file);
      if (!message) return false;
      if (this.disposed) return true;
      // Older messages are on screen: the sent one is shown with the newest page.
      if (this.newer > 0) await this.showNewest();
      else this.addNewest(message);
      return true;
    } catch (error) {
      console.warn("Message not sent:", error instanceof Error ? error.message : typeof error);
      return false;
    }
  }

  /** Whether a picked file may be attached; a file over 10 MB is refused with a red snack bar. */
  acceptFile(sizeBytes: number): boolean {
    if (fitsSizeLimit(sizeBytes)) return true;
    this.navigator.showSnackBar({ text: SUPPORT_TEXTS.fileTooLarge, tone: "red" });
    return false;
  }

  getMessageDateTime(dateTime: Date): string {
    return formatMessageTime(dateTime);
  }

  /** What the bubble of `message` shows: a long text cut, unless its whole text was asked for. */
  rowOf(message: Message): MessageRow {
    let row = this.rows.get(message);
    if (!row) {
      row = messageRow(message, this.expanded.has(message));
      this.rows.set(message, row);
    }
    return row;
  }

  /** "Показать полностью" / "Свернуть" on a long text. */
  toggleWholeText(message: Message): void {
    if (this.expanded.has(message)) this.expanded.delete(message);
    else this.expanded.add(message);
    this.rows.delete(message);
    this.notifyListeners();
  }

  /** A tapped link: http and https addresses only. */
  async openLink(linkText: string): Promise<void> {
    const url = linkAddress(linkText);
    let opened: boolean;
    try {
      opened = this.links.canLaunch(url) && (await this.links.launch(url));
    } catch {
      opened = false;
    }
    if (!opened && !this.disposed) this.navigator.showSnackBar({ text: SUPPORT_TEXTS.linkFailed, tone: "red" });
  }

  /** The full-screen image page. */
  async openImage(file: MessageContent, isSvg: boolean): Promise<void> {
    if (this.disposed) return;
    await this.navigator.showDialogPage("image", {
      file,
      isSvg,
      download: () => this.downloadImage(file.file, file.name, file.extension),
    });
  }

  /** Saves an attached file into the downloads. */
  downloadFile(url: string, name: string, extension: string): Promise<void> {
    return this.save(url, name, extension, "downloads");
  }

  /** Saves an image of the chat into the pictures. */
  downloadImage(url: string, name: string, extension: string): Promise<void> {
    return this.save(url, name, extension, "pictures");
  }

  /**
   * Downloads under a safe name and reports the result with a notification (200 is a success; any
   * other answer, a web page in place of the file, or a download that got no byte for the idle
   * time-out is a failure), then opens the file where the platform kept one. A download that fails
   * outright (no connection, broken off) shows nothing and opens nothing.
   */
  private async save(url: string, name: string, extension: string, collection: FileCollection): Promise<void> {
    const fileName = safeFileName(name + extension);
    let saved: SavedFile;
    try {
      saved = await watchIdle(this.idleTimeoutMs, (watch) =>
        this.fileSaver.save({
          url,
          fileName,
          collection,
          onProgress: () => watch.alive(),
          check: savedFileCheck(fileName),
          signal: watch.signal,
          idleTimeoutMs: this.idleTimeoutMs,
        }),
      );
    } catch (error) {
      console.warn("Download failed:", error instanceof Error ? error.message : typeof error);
      // A stalled download would otherwise end without a word: it is told as a failed one.
      if (!(error instanceof DownloadStalledException)) return;
      saved = { status: 0 };
    }
    if (saved.refused !== undefined) console.warn("Download refused:", saved.refused);
    const texts = saved.status === 200 && saved.refused === undefined ? SUPPORT_TEXTS.saved : SUPPORT_TEXTS.notSaved;
    try {
      await this.localNotifications.createChannel(DOWNLOAD_CHANNEL);
      await this.localNotifications.show({
        id: DOWNLOAD_NOTIFICATION_ID,
        title: texts.title,
        body: texts.body,
        channelId: DOWNLOAD_CHANNEL.id,
        playSound: true,
        ...(saved.path !== undefined ? { payload: saved.path } : {}),
      });
    } catch (error) {
      console.warn("Download report not shown:", error instanceof Error ? error.message : typeof error);
    }
    if (saved.path !== undefined) await this.fileOpener.open(saved.path);
  }

  override dispose(): void {
    this.stopLifecycle();
    this.cancelReconnect();
    this.supportApi.closeChannel(this.channel);
    this.channel = undefined;
    super.dispose();
  }
}

/**
 * How many of `page`'s first messages repeat the last ones held: at most `arrived`, the number of
 * messages that came in at the bottom while the page was asked for.
 */
function repeatedAtStart(held: readonly Message[], page: readonly Message[], arrived: number): number {
  for (let n = Math.min(arrived, page.length, held.length); n > 0; n--) {
    const tail = held.slice(held.length - n);
    if (
      tail.every((m, i) => {
        const onPage = page[i];
        return onPage !== undefined && isSameMessage(m, onPage);
      })
    )
      return n;
  }
  return 0;
}

/** Builds the model from the registry's shared objects. */
export const createSupportModel: ModelFactory<SupportModel> = (w) =>
  new SupportModel({
    ...w.base(),
    supportApi: w.get("SupportAPI"),
    fileSaver: w.get("Platform").fileSaver,
    fileOpener: w.get("Platform").fileOpener,
    localNotifications: w.get("Platform").localNotifications,
    historyAddress: `${config.chatUrl}/api/messages/`,
    appLifecycle: w.get("Platform").lifecycle,
  });
