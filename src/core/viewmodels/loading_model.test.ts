import { beforeEach, describe, expect, it } from "vitest";
import { ConnectionException } from "../platform/http_client";
import { InternalException } from "../services/api_exceptions";
import type { RecordingNavigatorHost } from "../../test_support/recording_navigator_host";
import { baseModelDeps, flushPromises, setupTestLocator } from "../../test_support/test_locator";
import { ViewState } from "../view_state";
import { DIALOG_TEXTS, type BaseModelDeps } from "./base_model";
import { LoadingModel, loadPlan, type LoadPlan } from "./loading_model";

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
