import { beforeEach, describe, expect, it } from "vitest";
import { ConnectionException } from "../platform/http_client";
import { InternalException } from "../services/api_exceptions";
import type { RecordingNavigatorHost } from "../../test_support/recording_navigator_host";
import { baseModelDeps, flushPromises, setupTestLocator } from "../../test_support/test_locator";
import { ViewState } from "../view_state";
import { DIALOG_TEXTS, type BaseModelDeps } from "./base_model";
import type { JsonObject, JsonValue } from "../models/record_schema";
import type { KeptAnswers, LastKnownScreen } from "../services/last_known_store";
import { keepValue } from "./last_known";
import { LoadingModel, loadPlan, type LoadPlan, type ShowSource } from "./loading_model";

interface Loads {
  a: string;
  b: string;
  c: string;
}

/** A request the test answers by hand, in any order. */
class Held<T> {
  sent = 0;
  private waiting: Array<{ resolve: (v: T | undefined) => void; reject: (e: unknown) => void }> = [];
  run = (): Promise<T | undefined> => {
    this.sent += 1;
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  };
  answer(value: T | undefined): void {
    this.waiting.shift()?.resolve(value);
  }
  fail(error: unknown): void {
    this.waiting.shift()?.reject(error);
  }
}

class ProbeModel extends LoadingModel<Loads> {
  readonly a = new Held<string>();
  readonly b = new Held<string>();
  readonly c = new Held<string>();
  cNeedsA = false;
  shown: Loads | undefined;
  seenByC: Partial<Loads> | undefined;

  constructor(deps: BaseModelDeps) {
    super(deps, { unreadCheck: false });
  }

  protected loads(): LoadPlan<Loads> {
    return loadPlan<Loads>(
      { key: "a", run: this.a.run, required: "a" },
      { key: "b", run: this.b.run, required: "b" },
      {
        key: "c",
        run: (got) => {
          this.seenByC = { ...got };
          return this.c.run();
        },
        ...(this.cNeedsA ? { needs: ["a"] as const } : {}),
      },
    );
  }

  protected show(results: Loads): void {
    this.shown = results;
  }
}

let navigator: RecordingNavigatorHost;
let account: string | undefined;

beforeEach(async () => {
  ({ navigator } = await setupTestLocator());
  account = "anna";
});

function probe(setup: (m: ProbeModel) => void = () => {}): ProbeModel {
  const model = new ProbeModel({ ...baseModelDeps(), currentAccount: () => account });
  setup(model);
  void model.initData();
  return model;
}

describe("LoadingModel", () => {
  it("sends every load at once and shows them together once all have answered, in any order", async () => {
    const model = probe();
    await flushPromises();
    expect([model.a.sent, model.b.sent, model.c.sent]).toEqual([1, 1, 1]);
    model.c.answer("c");
    model.b.answer("b");
    await flushPromises();
    expect(model.state).toBe(ViewState.Busy);
    model.a.answer("a");
    await flushPromises();
    expect(model.shown).toEqual({ a: "a", b: "b", c: "c" });
    expect(model.state).toBe(ViewState.Idle);
  });

  it("reports the first failure in the list's order, whichever failed first, and ignores the rest", async () => {
    const model = probe();
    await flushPromises();
    model.b.fail(new ConnectionException("down"));
    await flushPromises();
    expect(navigator.alerts).toEqual([]);
    model.a.fail(new InternalException());
    model.c.answer("c");
    await flushPromises();
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts.map((a) => a.body)).toEqual([DIALOG_TEXTS.internal.body]);
    expect(model.shown).toBeUndefined();
  });

  it("an answer without required data is the unknown-error dialog while the account is the same", async () => {
    const model = probe();
    await flushPromises();
    model.a.answer(undefined);
    model.b.answer("b");
    model.c.answer("c");
    await flushPromises();
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts.map((a) => a.title)).toEqual([DIALOG_TEXTS.other.title]);
  });

  it("a load that needs another waits for just that one, sees its answer, and is never sent after its failure", async () => {
    const model = probe((m) => (m.cNeedsA = true));
    await flushPromises();
    expect([model.a.sent, model.b.sent, model.c.sent]).toEqual([1, 1, 0]);
    model.a.answer("a");
    await flushPromises();
    expect(model.c.sent).toBe(1);
    expect(model.seenByC).toEqual({ a: "a" });

    const failed = probe((m) => (m.cNeedsA = true));
    await flushPromises();
    failed.a.answer(undefined);
    await flushPromises();
    expect(failed.c.sent).toBe(0);
  });

  it("drops a load overtaken by a newer one, and one whose account is no longer current, in the quiet error state", async () => {
    const model = probe();
    await flushPromises();
    void model.initData();
    await flushPromises();
    for (const held of [model.a, model.b, model.c]) held.answer("old");
    for (const held of [model.a, model.b, model.c]) held.answer("new");
    await flushPromises();
    expect(model.shown).toEqual({ a: "new", b: "new", c: "new" });

    const switched = probe();
    await flushPromises();
    account = "boris";
    for (const held of [switched.a, switched.b, switched.c]) held.answer("anna's");
    await flushPromises();
    expect(switched.shown).toBeUndefined();
    expect(switched.state).toBe(ViewState.Error);
    expect(navigator.alerts).toEqual([]);
  });
});

/** The last-known store as the model sees it, in memory, with the time of each write. */
class MemoryKept {
  readonly entries = new Map<string, KeptAnswers>();
  now = new Date(2024, 2, 5, 9, 30);
  read = (login: string, screen: LastKnownScreen): Promise<KeptAnswers | undefined> =>
    Promise.resolve(this.entries.get(`${screen}:${login}`));
  write = (login: string, screen: LastKnownScreen, answers: JsonObject): Promise<void> => {
    this.entries.set(`${screen}:${login}`, { at: this.now, answers });
    return Promise.resolve();
  };
}

const isText = (json: JsonValue): json is string => typeof json === "string";

class KeptProbe extends LoadingModel<Loads> {
  readonly a = new Held<string>();
  readonly b = new Held<string>();
  readonly c = new Held<string>();
  shown: Loads | undefined;
  sources: ShowSource[] = [];

  constructor(deps: BaseModelDeps) {
    super(deps, { unreadCheck: false, lastKnown: "internet" });
  }

  protected loads(): LoadPlan<Loads> {
    return loadPlan<Loads>(
      { key: "a", run: this.a.run, required: "a", keep: keepValue(isText) },
      { key: "b", run: this.b.run, orElse: () => "b by default" },
      { key: "c", run: this.c.run, keep: keepValue(isText) },
    );
  }

  protected show(results: Loads, source: ShowSource): void {
    this.shown = results;
    this.sources.push(source);
  }

  answerAll(a: string | undefined, b: string, c: string | undefined): void {
    this.a.answer(a);
    this.b.answer(b);
    this.c.answer(c);
  }
}

describe("LoadingModel with a last-known screen", () => {
  let kept: MemoryKept;

  beforeEach(() => {
    kept = new MemoryKept();
  });

  function keptProbe(): KeptProbe {
    const model = new KeptProbe({ ...baseModelDeps(), currentAccount: () => account, lastKnown: kept });
    void model.initData();
    return model;
  }

  /** A first opening whose fresh answers are kept for the next one. */
  async function keptOnce(c: string | null = "c1"): Promise<void> {
    const first = keptProbe();
    await flushPromises();
    first.answerAll("a1", "b1", c ?? undefined);
    await flushPromises();
    expect(first.fresh).toBe(true);
    first.dispose();
  }

  it("keeps the fresh answers of the loads that say how, under the account", async () => {
    await keptOnce();
    expect([...kept.entries.keys()]).toEqual(["internet:anna"]);
    expect(kept.entries.get("internet:anna")?.answers).toEqual({ a: "a1", c: "c1" });
  });

  it("shows the kept answers at once while the fresh ones load, then replaces them", async () => {
    await keptOnce();
    const model = keptProbe();
    await flushPromises();
    expect([model.a.sent, model.b.sent, model.c.sent]).toEqual([1, 1, 1]);
    expect(model.shown).toEqual({ a: "a1", b: "b by default", c: "c1" });
    expect(model.sources).toEqual(["kept"]);
    expect(model.state).toBe(ViewState.Idle);
    expect(model.fresh).toBe(false);
    expect(model.lastKnown).toEqual({ at: kept.now, refreshing: true });

    model.answerAll("a2", "b2", "c2");
    await flushPromises();
    expect(model.shown).toEqual({ a: "a2", b: "b2", c: "c2" });
    expect(model.sources).toEqual(["kept", "fresh"]);
    expect(model.fresh).toBe(true);
    expect(model.lastKnown).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ["the server cannot be reached", new ConnectionException("down")],
    ["the server fails", new InternalException()],
  ])("keeps the kept answers on screen with their date when %s, under the dialog", async (_, failure) => {
    await keptOnce();
    const model = keptProbe();
    await flushPromises();
    model.a.fail(failure);
    await flushPromises();
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts).toHaveLength(1);
    expect(model.shown).toEqual({ a: "a1", b: "b by default", c: "c1" });
    expect(model.lastKnown).toEqual({ at: kept.now, refreshing: false });
    expect(model.fresh).toBe(false);
  });

  it("reports a failure after the kept answers are read, so they stand under its dialog", async () => {
    await keptOnce();
    // The read answers later than the failure.
    let release: () => void = () => {};
    const slowRead = kept.read;
    kept.read = (login, screen) =>
      new Promise((resolve) => {
        release = () => resolve(slowRead(login, screen));
      });
    const model = keptProbe();
    await flushPromises();
    model.a.fail(new ConnectionException("down"));
    await flushPromises();
    expect(navigator.alerts).toEqual([]);
    release();
    await flushPromises();
    expect(model.shown?.a).toBe("a1");
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts).toHaveLength(1);
  });

  it("does not put kept answers over fresh ones that came first", async () => {
    await keptOnce();
    let release: () => void = () => {};
    const slowRead = kept.read;
    kept.read = (login, screen) =>
      new Promise((resolve) => {
        release = () => resolve(slowRead(login, screen));
      });
    const model = keptProbe();
    await flushPromises();
    model.answerAll("a2", "b2", "c2");
    await flushPromises();
    release();
    await flushPromises();
    expect(model.sources).toEqual(["fresh"]);
    expect(model.shown?.a).toBe("a2");
  });

  it("shows nothing of another account: each account has its own kept answers", async () => {
    await keptOnce();
    account = "boris";
    const model = keptProbe();
    await flushPromises();
    expect(model.shown).toBeUndefined();
    expect(model.state).toBe(ViewState.Busy);
    model.answerAll("boris a", "b", "boris c");
    await flushPromises();
    expect(kept.entries.get("internet:boris")?.answers).toEqual({ a: "boris a", c: "boris c" });
    expect(kept.entries.get("internet:anna")?.answers).toEqual({ a: "a1", c: "c1" });
  });

  it("drops the kept content once the account changes under the refresh", async () => {
    await keptOnce();
    const model = keptProbe();
    await flushPromises();
    expect(model.lastKnown).toBeDefined();
    account = "boris";
    model.answerAll("a2", "b2", "c2");
    await flushPromises();
    expect(model.state).toBe(ViewState.Error);
    expect(model.lastKnown).toBeUndefined();
    expect(model.fresh).toBe(false);
    expect(navigator.alerts).toEqual([]);
  });

  it.each<[string, JsonObject]>([
    ["lacks a required answer", { c: "c1" }],
    ["holds an answer this build cannot read", { a: 1, c: "c1" }],
  ])("shows no kept screen that %s", async (_, answers) => {
    kept.entries.set("internet:anna", { at: kept.now, answers });
    const model = keptProbe();
    await flushPromises();
    expect(model.shown).toBeUndefined();
    expect(model.state).toBe(ViewState.Busy);
  });

  it("leaves out what was not answered: the kept screen stands without it", async () => {
    await keptOnce(null);
    expect(kept.entries.get("internet:anna")?.answers).toEqual({ a: "a1" });
    const model = keptProbe();
    await flushPromises();
    expect(model.shown).toEqual({ a: "a1", b: "b by default", c: undefined });
  });

  it("reads the kept answers only on the screen's first load: a pull shows the spinner as before", async () => {
    await keptOnce();
    const model = keptProbe();
    await flushPromises();
    model.answerAll("a2", "b2", "c2");
    await flushPromises();
    void model.initData();
    await flushPromises();
    expect(model.state).toBe(ViewState.Busy);
    expect(model.fresh).toBe(false);
    expect(model.sources).toEqual(["kept", "fresh"]);
    model.a.fail(new ConnectionException("down"));
    await flushPromises();
    // The content of the earlier fresh load is the last known one now.
    expect(model.lastKnown?.refreshing).toBe(false);
    expect(model.shown?.a).toBe("a2");
  });

  it("loads again when the network comes back, unless the content on screen is fresh", async () => {
    await keptOnce();
    const model = keptProbe();
    await flushPromises();
    model.onNetworkBack();
    // A refresh is on its way already.
    expect(model.a.sent).toBe(1);
    model.a.fail(new ConnectionException("down"));
    await flushPromises();
    model.onNetworkBack();
    await flushPromises();
    expect(model.a.sent).toBe(2);
    expect(model.lastKnown?.refreshing).toBe(true);
    model.answerAll("a2", "b2", "c2");
    await flushPromises();
    model.onNetworkBack();
    await flushPromises();
    expect(model.a.sent).toBe(2);
  });
});
