import { ViewState } from "../view_state";
import { BaseModel, type BaseModelDeps } from "./base_model";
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
}

/** A screen's loads, in the order their answers and failures take effect. */
export type LoadPlan<R> = ReadonlyArray<{ [K in keyof R]: Load<R, K> }[keyof R]>;

/** Builds a plan with each load's key checked against the results record. */
export function loadPlan<R>(...loads: LoadPlan<R>): LoadPlan<R> {
  return loads;
}

export interface LoadingModelOptions {
  /** Whether the bell's unread check runs first on every load (the main screens). Default true. */
  readonly unreadCheck?: boolean;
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
 */
export abstract class LoadingModel<R extends object, L extends object = Record<never, never>> extends BaseModel {
  private readonly unreadCheckFirst: boolean;
  /** The signed-in login read at call time; a load is bound to the one it started for. */
  protected readonly currentAccount: () => string | undefined;

  constructor(deps: BaseModelDeps, options: LoadingModelOptions = {}) {
    super(deps);
    this.currentAccount = deps.currentAccount;
    this.unreadCheckFirst = options.unreadCheck ?? true;
  }

  /** The screen's loads in the order their answers take effect. */
  protected abstract loads(): LoadPlan<R>;

  /** Puts a complete set of answers on the screen (the state turns Idle after it). */
  protected abstract show(results: R): void;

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
    this.beforeLoad();
    try {
      this.state = ViewState.Busy;
      // The bell's check goes out with the loads; it never fails, and it takes effect first.
      const unread = this.unreadCheckFirst ? this.checkNotifications() : Promise.resolve();
      const running = runPlan(this.loads(), check, latest);
      running.catch(() => undefined);
      await unread;
      const results = await running;
      if (!results) return;
      if (!current()) {
        // The account changed under the load: nothing of it is shown for the other account.
        if (latest()) this.onLoadFailure(new SessionEndedError());
        return;
      }
      this.show(results);
      this.state = ViewState.Idle;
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
      // Whatever failed, a load of an account that is no longer current reports nothing about it.
      this.onLoadFailure(current() ? error : new SessionEndedError());
    }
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
