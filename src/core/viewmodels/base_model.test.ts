import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectionException, TimeoutException } from "../platform/http_client";
import { RecordFormatException } from "../models/record_format_exception";
import { InternalException, TooManyRequestsException } from "../services/api_exceptions";
import type { RecordingNavigatorHost } from "../../test_support/recording_navigator_host";
import { ViewState } from "../view_state";
import { baseModelDeps, flushPromises, setupTestLocator } from "../../test_support/test_locator";
import type { FakePlatform } from "../../test_support/fake_platform";
import { BaseModel, DIALOG_TEXTS, EXIT_HINT, PAYMENT_PAGE_FAILED, type FailureOptions } from "./base_model";

/** A model with one operation that fails with whatever the test sets. */
class ProbeModel extends BaseModel {
  readonly runs: unknown[][] = [];
  failure: unknown;

  async load(...args: unknown[]): Promise<void> {
    this.runs.push(args);
    if (this.failure !== undefined) throw this.failure;
  }

  fail(error: unknown, args: unknown[] = [], options?: FailureOptions): void {
    this.handleFailure(error, this.load, args as [], options);
  }
}

let platform: FakePlatform;
let navigator: RecordingNavigatorHost;

beforeEach(async () => {
  ({ platform, navigator } = await setupTestLocator());
});

afterEach(() => {
  vi.useRealTimers();
});

function pressOnlyButton(alertIndex = 0): void {
  const alert = navigator.alerts[alertIndex];
  expect(alert?.buttons).toHaveLength(1);
  alert?.buttons[0]?.onPressed();
}

describe("failure sorting", () => {
  it.each([
    ["a connection failure", new ConnectionException(), false, DIALOG_TEXTS.socket, ViewState.Error],
    ["a server error", new InternalException(), false, DIALOG_TEXTS.internal, ViewState.Error],
    ["a daily limit where allowed", new TooManyRequestsException(), true, DIALOG_TEXTS.tooManyRequests, ViewState.Idle],
    ["a daily limit where not allowed", new TooManyRequestsException(), false, DIALOG_TEXTS.other, ViewState.Error],
    ["a time-out", new TimeoutException(), true, DIALOG_TEXTS.other, ViewState.Error],
    ["a malformed record", new RecordFormatException("Internet", "state"), false, DIALOG_TEXTS.other, ViewState.Error],
    ["a plain error", new Error("boom"), false, DIALOG_TEXTS.other, ViewState.Error],
  ])("%s opens its dialog", async (_name, error, tooManyRequests, texts, state) => {
    const model = new ProbeModel(baseModelDeps());
    model.state = ViewState.Busy;
    model.fail(error, [], { tooManyRequests });
    await flushPromises();
    expect(navigator.alerts).toHaveLength(1);
    expect(navigator.alerts[0]).toMatchObject({
      title: texts.title,
      body: texts.body,
      buttons: [{ text: texts.button }],
    });
    expect(model.state).toBe(state);
  });

  it.each([
    ["no arguments", [], [[]]],
    ["one argument", [7], [[7]]],
    ["two arguments", [7, "x"], [[7, "x"]]],
    ["three arguments (runs nothing)", [1, 2, 3], []],
  ])("the retry button runs the operation with %s", async (_name, args, expectedRuns) => {
    const model = new ProbeModel(baseModelDeps());
    model.fail(new ConnectionException(), args);
    await flushPromises();
    pressOnlyButton();
    await flushPromises();
    expect(model.runs).toEqual(expectedRuns);
  });

  it("a retried operation that fails again opens its dialog again", async () => {
    const model = new ProbeModel(baseModelDeps());
    model.failure = new InternalException();
    const retried = async () => {
      try {
        await model.load();
      } catch (error) {
        model.fail(error);
      }
    };
    model.onInternalException(retried);
    await flushPromises();
    pressOnlyButton(0);
    await flushPromises();
    expect(navigator.alerts.map((a) => a.body)).toEqual([DIALOG_TEXTS.internal.body, DIALOG_TEXTS.internal.body]);
  });

  it("the dialogs without retry only close", async () => {
    const model = new ProbeModel(baseModelDeps());
    model.onOtherException();
    model.onTooManyRequestsException();
    await flushPromises();
    pressOnlyButton(0);
    pressOnlyButton(1);
    await flushPromises();
    expect(model.runs).toEqual([]);
  });

  it("a failure that ends after its screen has gone opens no dialog", async () => {
    const model = new ProbeModel(baseModelDeps());
    model.dispose();
    model.fail(new ConnectionException());
    await flushPromises();
    expect(navigator.alerts).toEqual([]);
  });

  it("a dialog outliving its screen does not run the retry", async () => {
    const model = new ProbeModel(baseModelDeps());
    model.fail(new ConnectionException());
    await flushPromises();
    model.dispose();
    pressOnlyButton();
    await flushPromises();
    expect(model.runs).toEqual([]);
  });
});

describe("exitOnWillPop", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date("2026-03-05T10:00:00Z") });
  });

  it.each([
    ["exactly 3 s", 3000, 1, 1],
    ["just over 3 s", 3001, 0, 2],
  ])("on the root screen, a second press after %s", async (_name, gapMs, exits, hints) => {
    const model = new ProbeModel(baseModelDeps());
    expect(await model.exitOnWillPop()).toBe(false);
    expect(navigator.snackBars).toEqual([{ text: EXIT_HINT, tone: "blue" }]);
    vi.advanceTimersByTime(gapMs);
    expect(await model.exitOnWillPop()).toBe(exits === 1);
    expect(platform.lifecycle.exitCount).toBe(exits);
    expect(navigator.snackBars).toHaveLength(hints);
  });

  it("on a pushed screen closes the route without the exit hint", async () => {
    navigator.stack.push("/internet_rates");
    const model = new ProbeModel(baseModelDeps());
    expect(await model.exitOnWillPop()).toBe(true);
    expect(navigator.snackBars).toEqual([]);
    // The stack pops it; the model does not pop a second time.
    expect(navigator.calls.filter((c) => c.op === "pop")).toEqual([]);
  });

  it("with checkNotice closes the route with the fresh unread flag", async () => {
    navigator.stack.push("/notifications");
    const model = new ProbeModel(baseModelDeps());
    model.hasNotifications = true;
    // The fake server answers nothing: no unread notifications.
    expect(await model.exitOnWillPop({ checkNotice: true })).toBe(true);
    expect(navigator.calls.filter((c) => c.op === "pop")).toEqual([{ op: "pop", args: false }]);
  });

  it.each([
    ["a second press while the check runs (it closes the list at once)", "again"],
    ["the screen closed another way while the check ran", "closed"],
  ] as const)("with checkNotice closes nothing more after %s", async (_name, meanwhile) => {
    navigator.stack.push("/internet_rates", "/notifications");
    const model = new ProbeModel(baseModelDeps());
    const first = model.exitOnWillPop({ checkNotice: true });
    if (meanwhile === "again") expect(await model.exitOnWillPop({ checkNotice: true })).toBe(true);
    else navigator.pop();
    expect(navigator.stack).toEqual(["/", "/internet_rates"]);
    expect(await first).toBe(false);
    expect(navigator.stack).toEqual(["/", "/internet_rates"]);
  });
});

describe("unread flag", () => {
  it("a foreground push message lights the bell at once", () => {
    const model = new ProbeModel(baseModelDeps());
    const listener = vi.fn();
    model.addListener(listener);
    const before = model.version;
    platform.messaging.emitForeground({ title: "Платёж", body: "Баланс пополнен", data: {} });
    expect(model.hasNotifications).toBe(true);
    expect(listener).toHaveBeenCalled();
    expect(model.version).not.toBe(before);
  });

  it("every model shares one subscription, released with the last model", () => {
    const a = new ProbeModel(baseModelDeps());
    const b = new ProbeModel(baseModelDeps());
    expect(platform.messaging.foregroundListenerCount).toBe(1);
    a.dispose();
    platform.messaging.emitForeground({ data: {} });
    expect(a.hasNotifications).toBe(false);
    expect(b.hasNotifications).toBe(true);
    b.dispose();
    expect(platform.messaging.foregroundListenerCount).toBe(0);
  });

  it("checkNotifications counts a failed check as none unread, without a dialog", async () => {
    const model = new ProbeModel(baseModelDeps());
    model.hasNotifications = true;
    await model.checkNotifications();
    expect(model.hasNotifications).toBe(false);
    expect(navigator.alerts).toEqual([]);
  });

  it("the bell takes the boolean the notification list returns, and ignores anything else", async () => {
    const model = new ProbeModel(baseModelDeps());
    navigator.results.set("/notifications", true);
    await model.openNotifications();
    expect(model.hasNotifications).toBe(true);
    navigator.results.set("/notifications", undefined);
    await model.openNotifications();
    expect(model.hasNotifications).toBe(true);
    navigator.results.set("/notifications", false);
    await model.openNotifications();
    expect(model.hasNotifications).toBe(false);
  });
});

describe("launchURL", () => {
  it.each([
    [
      "an https address opens",
      "https://pay.example.ru/?acc=12345&sum=650",
      ["https://pay.example.ru/?acc=12345&sum=650"],
      [],
    ],
    ["another scheme is refused", "javascript:alert(1)", [], [{ text: PAYMENT_PAGE_FAILED, tone: "red" }]],
    ["a malformed address is refused", "not an address", [], [{ text: PAYMENT_PAGE_FAILED, tone: "red" }]],
  ])("%s", async (_name, url, launched, snackBars) => {
    await new ProbeModel(baseModelDeps()).launchURL(url);
    expect(platform.urlLauncher.launched).toEqual(launched);
    expect(navigator.snackBars).toEqual(snackBars);
  });

  it("a launcher that cannot hand the address over shows the snack bar", async () => {
    vi.spyOn(platform.urlLauncher, "launch").mockResolvedValue(false);
    await new ProbeModel(baseModelDeps()).launchURL("https://pay.example.ru/");
    expect(navigator.snackBars).toEqual([{ text: PAYMENT_PAGE_FAILED, tone: "red" }]);
  });
});

describe("dispose", () => {
  it("stops notifying", () => {
    const model = new ProbeModel(baseModelDeps());
    const listener = vi.fn();
    model.addListener(listener);
    model.dispose();
    model.state = ViewState.Busy;
    expect(listener).not.toHaveBeenCalled();
  });
});
