import type { JsonObject } from "../models/record_schema";
import type { LastKnownScreen } from "../services/last_known_store";
import { ViewState } from "../view_state";
import { BaseModel, type BaseModelDeps } from "./base_model";
import type { Keep } from "./last_known";
import { DataCheck, SessionEndedError } from "./missing_data_error";

/** What a load's request sees of the loads before it. */
export type LoadedSoFar<R> = Readonly<Partial<R>>;

/** One request of a screen's load. */
export interface Load<R, K extends keyof R = keyof R> {
  readonly key: K;
  /**
   * The loads whose answers this one reads (in `got`). Only these must have answered before it is
   * sent; the rest of the list is free to be in flight with it.
   */
  readonly needs?: ReadonlyArray<keyof R>;
  readonly run: (got: LoadedSoFar<R>) => Promise<R[K] | undefined>;
  /**
   * The data the screen cannot show without, named for the log. An answer without it fails the load:
   * quietly when the account's session ended under it (the session-expired page leads on), else with
   * the unknown-error dialog. Without `required` an answer without data stands as `undefined`, or as
   * `orElse` where the load gives one.
   */
  readonly required?: string;
  readonly orElse?: () => R[K];
  /**
   * How the answer is kept for the screen's next opening (a screen that names `lastKnown`). A load
   * without it stands as `orElse`, or `undefined`, in the kept screen; a required one keeps none.
   */
  readonly keep?: Keep<NonNullable<R[K]>>;
}

/** Where the kept answers live (the last-known store's reading and writing). */
type KeptStore = NonNullable<BaseModelDeps["lastKnown"]>;

/** A screen's loads, in the order their answers and failures take effect. */
export type LoadPlan<R> = ReadonlyArray<{ [K in keyof R]: Load<R, K> }[keyof R]>;

/** Builds a plan with each load's key checked against the results record. */
export function loadPlan<R>(...loads: LoadPlan<R>): LoadPlan<R> {
  return loads;
}

export interface LoadingModelOptions {
  /** Whether the bell's unread check runs first on every load (the main screens). Default true. */
  readonly unreadCheck?: boolean;
  /**
   * The name the screen's last fresh answers are kept under, per account: the next opening shows
   * them at once while its own loads run, and a failed load leaves them on screen.
   */
  readonly lastKnown?: LastKnownScreen;
}

/** Content shown from an earlier load rather than the latest one. */
export interface LastKnownContent {
  /** When its answers were loaded. */
  readonly at: Date;
  /** A load is on its way that will replace it. */
  readonly refreshing: boolean;
}

/** Where `show()` takes its answers from: the loads just made, or the ones kept from an earlier opening. */
export type ShowSource = "fresh" | "kept";

/** What stands on the screen, for which account, from when. */
interface Shown {
  readonly account: string | undefined;
  readonly at: Date;
  readonly fresh: boolean;
}

/**
 * Base of every screen model that loads its content: Busy, the unread check, the loads of
 * `loads()` in their order, then `show()` with every answer and Idle. A load overtaken by a newer
 * one (a pull, the reload after a page) or by the model's end, or one whose account is no longer
 * the current one, changes nothing: its answers and failures are dropped here, in one place.
 * A failure goes to `onLoadFailure` (the shared dialogs with a retry of the whole load).
 *
 * `lateLoads()` are what the content does not wait for (a price that enables one button): they run
 * once the content shows, and `showLate()` takes their answers.
 *
 * A screen that names `lastKnown` keeps the answers of each fresh show (the loads with `keep`) in
 * the encrypted store, under the account. Its first load shows the kept answers as soon as they are
 * read, unless the fresh ones came first; `fresh` stays false until the fresh answers stand, and
 * actions that change something wait for it.
 */
export abstract class LoadingModel<R extends object, L extends object = Record<never, never>> extends BaseModel {
  private readonly unreadCheckFirst: boolean;
  private readonly keptAs: { readonly screen: LastKnownScreen; readonly store: KeptStore } | undefined;
  private onScreen: Shown | undefined;
  private loading = false;
  /** The signed-in login read at call time; a load is bound to the one it started for. */
  protected readonly currentAccount: () => string | undefined;

  constructor(deps: BaseModelDeps, options: LoadingModelOptions = {}) {
    super(deps);
    this.currentAccount = deps.currentAccount;
    this.unreadCheckFirst = options.unreadCheck ?? true;
    this.keptAs =
      options.lastKnown !== undefined && deps.lastKnown !== undefined
        ? { screen: options.lastKnown, store: deps.lastKnown }
        : undefined;
  }

  /** The screen's loads in the order their answers take effect. */
  protected abstract loads(): LoadPlan<R>;

  /**
   * Puts a complete set of answers on the screen (the state turns Idle after it). `source` is
   * "kept" for answers of an earlier opening: effects beyond the screen wait for fresh ones.
   */
  protected abstract show(results: R, source: ShowSource): void;

  /** The content on screen is the current account's and came from the latest load. */
  get fresh(): boolean {
    const shown = this.onScreen;
    return shown !== undefined && shown.fresh && shown.account === this.currentAccount();
  }

  /** Content of the current account kept from an earlier load, while no fresh answers stand; else undefined. */
  get lastKnown(): LastKnownContent | undefined {
    const shown = this.onScreen;
    if (!this.keptAs || !shown || shown.fresh || shown.account !== this.currentAccount()) return undefined;
    return { at: shown.at, refreshing: this.loading };
  }

  /**
   * The network came back: a screen whose content is not fresh (kept, or a failed load) loads again.
   * The screen host calls it on every reconnect.
   */
  onNetworkBack(): void {
    if (this.disposed || this.loading || this.fresh) return;
    void this.initData();
  }

  /** What waits for the content; none unless a screen overrides it. */
  protected lateLoads(): LoadPlan<L> {
    return [];
  }

  protected showLate(_results: L): void {}

  /** Runs as every load starts: clears what must wait for the new answers. */
  protected beforeLoad(): void {}

  /** A failed load; the shared dialogs with the whole load as the retry, unless a screen says otherwise. */
  protected onLoadFailure(error: unknown): void {
    this.handleFailure(error, this.initData);
  }

  async initData(): Promise<void> {
    const latest = this.startLoad();
    const check = new DataCheck(this.currentAccount);
    const account = this.currentAccount();
    // The one place a load's outcome is dropped: a newer load or the model's end overtook it, or
    // the account it was started for is no longer the current one.
    const current = () => latest() && this.currentAccount() === account;
    const opening = this.onScreen === undefined;
    if (this.onScreen) this.onScreen = { ...this.onScreen, fresh: false };
    this.loading = true;
    this.beforeLoad();
    let kept: Promise<void> = Promise.resolve();
    try {
      this.state = ViewState.Busy;
      // The bell's check goes out with the loads; it never fails, and it takes effect first.
      const unread = this.unreadCheckFirst ? this.checkNotifications() : Promise.resolve();
      const plan = this.loads();
      const running = runPlan(plan, check, latest);
      running.catch(() => undefined);
      let freshCame = false;
      if (opening) {
        // Read alongside the requests, never before them; shown unless the fresh answers came first.
        kept = this.readKept(plan, account).then((found) => {
          if (found && !freshCame && current()) this.showKept(found, account);
        });
      }
      await unread;
      const results = await running;
      if (!results) return;
      freshCame = true;
      if (!current()) {
        // The account changed under the load: nothing of it is shown for the other account.
        await kept;
        this.loadEnded(latest);
        if (latest()) this.onLoadFailure(new SessionEndedError());
        return;
      }
      this.show(results, "fresh");
      this.onScreen = { account, at: new Date(), fresh: true };
      this.loadEnded(latest);
      this.state = ViewState.Idle;
      this.keepAnswers(plan, results, account);
      const late = this.lateLoads();
      if (late.length === 0) return;
      // As above: an account that changed under them leaves the quiet error state, so the content
      // of the account that is gone does not stay up.
      const lateResults = await runPlan(late, check, latest);
      if (!lateResults) return;
      if (!current()) {
        if (latest()) this.onLoadFailure(new SessionEndedError());
        return;
      }
      this.showLate(lateResults);
      this.notifyListeners();
    } catch (error) {
      if (!latest()) return;
      // The kept answers, if any, stand under the failure's dialog.
      await kept;
      if (!latest()) return;
      this.loadEnded(latest);
      // Whatever failed, a load of an account that is no longer current reports nothing about it.
      this.onLoadFailure(current() ? error : new SessionEndedError());
    }
  }

  /** A load is over; a newer one keeps the flag it set. */
  private loadEnded(latest: () => boolean): void {
    if (latest()) this.loading = false;
  }

  /** The kept answers of the account for this plan, or undefined (none, unreadable, or missing one the screen needs). */
  private async readKept(
    plan: LoadPlan<R>,
    account: string | undefined,
  ): Promise<{ at: Date; results: R } | undefined> {
    if (!this.keptAs || account === undefined) return undefined;
    const entry = await this.keptAs.store.read(account, this.keptAs.screen);
    if (!entry) return undefined;
    try {
      const results: Partial<Record<keyof R, unknown>> = {};
      for (const load of plan) {
        const json = entry.answers[String(load.key)];
        if (json !== undefined && load.keep) results[load.key] = load.keep.read(json);
        else if (load.required !== undefined) return undefined;
        else results[load.key] = load.orElse?.();
      }
      return { at: entry.at, results: results as R };
    } catch {
      return undefined;
    }
  }

  private showKept({ at, results }: { at: Date; results: R }, account: string | undefined): void {
    try {
      this.show(results, "kept");
    } catch {
      // Kept answers this build cannot show are as good as none.
      return;
    }
    this.onScreen = { account, at, fresh: false };
    this.state = ViewState.Idle;
  }

  /** Keeps what the loads with `keep` answered; an answer that cannot be written keeps nothing. */
  private keepAnswers(plan: LoadPlan<R>, results: R, account: string | undefined): void {
    if (!this.keptAs || account === undefined) return;
    const answers: JsonObject = {};
    try {
      for (const load of plan) {
        const answer = results[load.key];
        if (load.keep && answer !== undefined && answer !== null) answers[String(load.key)] = load.keep.write(answer);
      }
    } catch (error) {
      console.warn("Last-known screen not kept:", error instanceof Error ? error.name : typeof error);
      return;
    }
    void this.keptAs.store.write(account, this.keptAs.screen, answers);
  }

  /**
   * One request a screen makes after its load (a later page), under the same rule. It counts as the
   * newest load, so `initData` overtakes it. Gives the answer, or `undefined` once it was overtaken
   * or the model ended (ignore it then). Throws the request's failure, the session's end once the
   * account it started for is no longer current, or the failure of an answer without `what`.
   */
  protected async loadMore<T>(request: () => Promise<T | undefined>, what: string): Promise<T | undefined> {
    const latest = this.startLoad();
    const check = new DataCheck(this.currentAccount);
    const account = this.currentAccount();
    const current = () => latest() && this.currentAccount() === account;
    let answer: T | undefined;
    try {
      answer = await request();
    } catch (error) {
      if (!latest()) return undefined;
      throw current() ? error : new SessionEndedError();
    }
    if (!latest()) return undefined;
    if (!current()) throw new SessionEndedError();
    return check.required(answer, what);
  }
}

/**
 * Runs a plan's loads: each is sent at once, or as soon as the loads it `needs` have answered, and
 * their outcomes are taken in the plan's order, so the first failure in that order is the one
 * reported, whichever answered first. Gives every answer, or undefined once the load is no longer
 * current. After a failure, or once overtaken, what is still in flight is let finish and ignored.
 */
async function runPlan<R>(plan: LoadPlan<R>, check: DataCheck, current: () => boolean): Promise<R | undefined> {
  const got: Partial<R> = {};
  const outcomes = new Map<keyof R, Promise<void>>();
  for (const load of plan) {
    const needs = (load.needs ?? []).map((key) => {
      const need = outcomes.get(key);
      if (!need) throw new Error(`Load "${String(load.key)}" needs "${String(key)}", which is not before it`);
      return need;
    });
    const outcome = Promise.all(needs).then(async () => {
      const answer = await load.run(got);
      got[load.key] = answerOf(load, answer, check);
    });
    // Taken in order below; a failure after the first one is ignored, not left unhandled.
    outcome.catch(() => undefined);
    outcomes.set(load.key, outcome);
  }
  for (const outcome of outcomes.values()) {
    try {
      await outcome;
    } finally {
      // An overtaken load reports nothing, not even its failure.
      // eslint-disable-next-line no-unsafe-finally
      if (!current()) return undefined;
    }
  }
  return got as R;
}

function answerOf<R, K extends keyof R>(load: Load<R, K>, answer: R[K] | undefined, check: DataCheck): R[K] {
  if (load.required !== undefined) return check.required(answer, load.required);
  if (answer === undefined && load.orElse) return load.orElse();
  return answer as R[K];
}
