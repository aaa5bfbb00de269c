import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type SecureStore } from "../../platform/secure_store";
import { InPageLock } from "../../platform/exclusive_lock";
import { MemorySecureStore, TimerClock } from "../../../test_support/fake_ports";
import { PinKeypadModel, PinState, waitNotice, type PinKeypadDeps } from "./pin_keypad_model";

/** One lock for every keypad of a test: the keypads stand for tabs of one browser. */
let locks = new InPageLock();

function keypad(store: SecureStore, fingerprintFunction?: () => Promise<void>, more: Partial<PinKeypadDeps> = {}) {
  const routes: string[] = [];
  const model = new PinKeypadModel({
    nextPagePath: "/internet",
    store,
    replaceRoute: (name) => {
      routes.push(name);
    },
    ...(fingerprintFunction ? { fingerprintFunction } : {}),
    locks,
    clock: new TimerClock(),
    ...more,
  });
  return { model, routes };
}

function type(model: PinKeypadModel, code: string): void {
  for (const c of code) model.onKeyPress(c);
}

beforeEach(() => {
  vi.useFakeTimers();
  locks = new InPageLock();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("checking a stored code", () => {
  it("accepts the right code, freezes input and replaces the screen after 500 ms", async () => {
    const { model, routes } = keypad(new MemorySecureStore({ pin: "1234" }));
    type(model, "1234");
    await vi.advanceTimersByTimeAsync(0);
    expect(model.pinState).toBe(PinState.Success);
    model.onKeyPress("5");
    model.onBackspace();
    expect(model.enteredCode).toBe("1234");
    await vi.advanceTimersByTimeAsync(499);
    expect(routes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(routes).toEqual(["/internet"]);
  });

  it("refuses a wrong code: red for 500 ms ignoring digits, then a fresh entry", async () => {
    const { model, routes } = keypad(new MemorySecureStore({ pin: "1234" }));
    type(model, "1235");
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot()).toEqual({ digitCount: 4, pinState: PinState.Error, waitSeconds: 0 });
    type(model, "12");
    await vi.advanceTimersByTimeAsync(500);
    expect(model.getSnapshot()).toEqual({ digitCount: 0, pinState: PinState.Undefined, waitSeconds: 0 });
    expect(model.enteredCode).toBe("");
    expect(routes).toEqual([]);
    type(model, "1234");
    await vi.advanceTimersByTimeAsync(500);
    expect(routes).toEqual(["/internet"]);
  });

  it("waits for a slow store read before judging the fourth digit", async () => {
    const store = new MemorySecureStore({ pin: "4321" });
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const slow: SecureStore = {
      read: async (key) => {
        await gate;
        return store.read(key);
      },
      readFresh: async (key) => {
        await gate;
        return store.read(key);
      },
      write: (k, v) => store.write(k, v),
      delete: (k) => store.delete(k),
    };
    const { model, routes } = keypad(slow);
    type(model, "4321");
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.pinState).toBe(PinState.Undefined);
    expect(await store.read("pin")).toBe("4321");
    release();
    await vi.advanceTimersByTimeAsync(500);
    expect(routes).toEqual(["/internet"]);
  });
});

describe("a store that fails to answer", () => {
  function flaky(failures: number) {
    const base = new MemorySecureStore({ pin: "1234" });
    let left = failures;
    const read = (k: string) => (left-- > 0 ? Promise.reject(new Error("store closed")) : base.read(k));
    const store: SecureStore = {
      read,
      readFresh: read,
      write: (k, v) => base.write(k, v),
      delete: (k) => base.delete(k),
    };
    return { base, store };
  }

  it.each([
    ["recovers on the second read", 1, "1234", PinState.Success, ["/internet"]],
    ["keeps failing", Infinity, "1111", PinState.Error, []],
  ])("never takes the entry as a new code when it %s", async (_case, failures, code, state, moved) => {
    const { base, store } = flaky(failures);
    const { model, routes } = keypad(store);
    type(model, code);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.pinState).toBe(state);
    await vi.advanceTimersByTimeAsync(500);
    expect(routes).toEqual(moved);
    expect(await base.read("pin")).toBe("1234");
  });
});

describe("creating a code", () => {
  it("stores the four digits when no code is stored, then moves on", async () => {
    const store = new MemorySecureStore();
    const { model, routes } = keypad(store);
    type(model, "0907");
    await vi.advanceTimersByTimeAsync(0);
    expect(model.pinState).toBe(PinState.Success);
    expect(await store.read("pin")).toBe("0907");
    await vi.advanceTimersByTimeAsync(500);
    expect(routes).toEqual(["/internet"]);
  });

  it.each([
    ["the write fails", { write: () => Promise.reject(new Error("quota")) }],
    ["nothing can be read back", { read: () => Promise.resolve(undefined) }],
  ])("shows red and starts again when %s", async (_case, override) => {
    const base = new MemorySecureStore();
    const store: SecureStore = {
      read: (k) => base.read(k),
      readFresh: (k) => base.read(k),
      write: (k, v) => base.write(k, v),
      delete: (k) => base.delete(k),
      ...override,
      ...("read" in override ? { readFresh: override.read } : {}),
    };
    const { model, routes } = keypad(store);
    type(model, "1111");
    await vi.advanceTimersByTimeAsync(0);
    expect(model.pinState).toBe(PinState.Error);
    await vi.advanceTimersByTimeAsync(500);
    expect(model.getSnapshot()).toEqual({ digitCount: 0, pinState: PinState.Undefined, waitSeconds: 0 });
    expect(routes).toEqual([]);
  });
});

describe("backspace and keys", () => {
  it("drops digits one by one and does nothing on an empty entry", async () => {
    const { model } = keypad(new MemorySecureStore({ pin: "1234" }));
    type(model, "987");
    model.onBackspace();
    expect(model.enteredCode).toBe("98");
    model.onBackspace();
    model.onBackspace();
    model.onBackspace();
    expect(model.getSnapshot()).toEqual({ digitCount: 0, pinState: PinState.Undefined, waitSeconds: 0 });
  });

  it("runs the fingerprint function only while digits are accepted", async () => {
    const fingerprint = vi.fn(async () => {});
    const { model } = keypad(new MemorySecureStore({ pin: "1234" }), fingerprint);
    expect(model.hasFingerprintKey).toBe(true);
    await model.onFingerprintPress();
    type(model, "0000");
    await vi.advanceTimersByTimeAsync(0);
    await model.onFingerprintPress();
    expect(fingerprint).toHaveBeenCalledTimes(1);
  });

  it("stops its pause timer when disposed", async () => {
    const { model, routes } = keypad(new MemorySecureStore({ pin: "1234" }));
    type(model, "1234");
    await vi.advanceTimersByTimeAsync(0);
    model.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(routes).toEqual([]);
  });
});

describe("guessing the code", () => {
  /** Types a wrong code and lets the red circles pass. */
  async function wrong(model: PinKeypadModel): Promise<void> {
    type(model, "0000");
    await vi.advanceTimersByTimeAsync(500);
  }

  it("after five wrong codes in a row waits 30 s, then twice as long after each further one", async () => {
    const store = new MemorySecureStore({ pin: "1234" });
    const { model, routes } = keypad(store);
    for (let i = 0; i < 4; i++) await wrong(model);
    expect(model.getSnapshot().waitSeconds).toBe(0);
    await wrong(model);
    expect(model.getSnapshot()).toEqual({ digitCount: 0, pinState: PinState.Undefined, waitSeconds: 30 });
    type(model, "1234");
    expect(model.digitCount).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(model.getSnapshot().waitSeconds).toBe(20);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(model.getSnapshot().waitSeconds).toBe(0);
    await wrong(model);
    expect(model.getSnapshot().waitSeconds).toBe(60);
    await vi.advanceTimersByTimeAsync(60_000);
    await wrong(model);
    expect(model.getSnapshot().waitSeconds).toBe(120);
    await vi.advanceTimersByTimeAsync(120_000);
    type(model, "1234");
    await vi.advanceTimersByTimeAsync(500);
    expect(routes).toEqual(["/internet"]);
    expect(store.dump()).toEqual({ pin: "1234" });
  });

  it("keeps the count and the wait across a restart", async () => {
    const store = new MemorySecureStore({ pin: "1234" });
    const first = keypad(store).model;
    for (let i = 0; i < 3; i++) await wrong(first);
    first.dispose();
    const second = keypad(store).model;
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 2; i++) await wrong(second);
    expect(second.getSnapshot().waitSeconds).toBe(30);
    await vi.advanceTimersByTimeAsync(10_000);
    second.dispose();
    const third = keypad(store).model;
    await vi.advanceTimersByTimeAsync(0);
    expect(third.getSnapshot().waitSeconds).toBe(20);
    type(third, "1234");
    expect(third.digitCount).toBe(0);
  });

  it("a right code before the fifth wrong one starts the count again", async () => {
    const store = new MemorySecureStore({ pin: "1234" });
    const first = keypad(store).model;
    for (let i = 0; i < 4; i++) await wrong(first);
    type(first, "1234");
    await vi.advanceTimersByTimeAsync(500);
    first.dispose();
    const second = keypad(store).model;
    for (let i = 0; i < 4; i++) await wrong(second);
    expect(second.getSnapshot().waitSeconds).toBe(0);
  });

  it("lets the fingerprint key work while it waits", async () => {
    const fingerprint = vi.fn(async () => undefined);
    const { model } = keypad(new MemorySecureStore({ pin: "1234" }), fingerprint);
    for (let i = 0; i < 5; i++) await wrong(model);
    await model.onFingerprintPress();
    expect(fingerprint).toHaveBeenCalledTimes(1);
  });

  it("a wait stored under a clock that was set back lasts no longer than the count calls for", async () => {
    const store = new MemorySecureStore({
      pin: "1234",
      pin_failures: JSON.stringify({ count: 5, lockedUntil: Date.now() + 10 * 24 * 3600_000 }),
    });
    const { model } = keypad(store);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot().waitSeconds).toBe(30);
  });

  it.each(["not json", JSON.stringify({ count: -1, lockedUntil: 0 }), JSON.stringify({ count: "5" })])(
    "an unreadable stored count %s counts from 0",
    async (raw) => {
      const { model } = keypad(new MemorySecureStore({ pin: "1234", pin_failures: raw }));
      await vi.advanceTimersByTimeAsync(0);
      expect(model.getSnapshot().waitSeconds).toBe(0);
    },
  );

  it.each([
    [30, "Слишком много неверных попыток. Повторите через 30 с"],
    [59, "Слишком много неверных попыток. Повторите через 59 с"],
    [60, "Слишком много неверных попыток. Повторите через 1 мин"],
    [61, "Слишком много неверных попыток. Повторите через 2 мин"],
    [3600, "Слишком много неверных попыток. Повторите через 1 ч 0 мин"],
    [5400, "Слишком много неверных попыток. Повторите через 1 ч 30 мин"],
  ])("says a wait of %i s as %s", (seconds, text) => {
    expect(waitNotice(seconds)).toBe(text);
  });
});

describe("tabs side by side", () => {
  /** A tab's view of the shared store: it keeps what it read, as the browser's store does per page. */
  function tab(shared: MemorySecureStore): SecureStore {
    const kept = new Map<string, string | undefined>();
    return {
      read: async (k) => {
        if (!kept.has(k)) kept.set(k, await shared.read(k));
        return kept.get(k);
      },
      readFresh: async (k) => {
        kept.set(k, await shared.read(k));
        return kept.get(k);
      },
      write: async (k, v) => {
        kept.set(k, v);
        await shared.write(k, v);
      },
      delete: async (k) => {
        kept.set(k, undefined);
        await shared.delete(k);
      },
    };
  }

  async function wrong(model: PinKeypadModel): Promise<void> {
    type(model, "0000");
    await vi.advanceTimersByTimeAsync(500);
  }

  it("count each other's wrong codes: the fifth of both tabs together makes both wait", async () => {
    const shared = new MemorySecureStore({ pin: "1234" });
    const first = keypad(tab(shared)).model;
    const second = keypad(tab(shared)).model;
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 3; i++) await wrong(first);
    await wrong(second);
    expect(second.getSnapshot().waitSeconds).toBe(0);
    await wrong(second);
    expect(second.getSnapshot().waitSeconds).toBe(30);
    expect(JSON.parse(shared.dump().pin_failures ?? "{}")).toMatchObject({ count: 5 });
    // The first tab learns of the wait with its next try, which is refused and not counted.
    type(first, "1234");
    await vi.advanceTimersByTimeAsync(0);
    expect(first.pinState).toBe(PinState.Error);
    await vi.advanceTimersByTimeAsync(500);
    expect(first.getSnapshot().waitSeconds).toBeGreaterThan(0);
    expect(JSON.parse(shared.dump().pin_failures ?? "{}")).toMatchObject({ count: 5 });
  });

  it("judge tries typed at the same moment one after the other, so each is counted", async () => {
    const shared = new MemorySecureStore({ pin: "1234", pin_failures: JSON.stringify({ count: 3, lockedUntil: 0 }) });
    const first = keypad(tab(shared)).model;
    const second = keypad(tab(shared)).model;
    await vi.advanceTimersByTimeAsync(0);
    type(first, "0000");
    type(second, "0000");
    await vi.advanceTimersByTimeAsync(500);
    expect(JSON.parse(shared.dump().pin_failures ?? "{}")).toMatchObject({ count: 5 });
    expect(second.getSnapshot().waitSeconds).toBe(30);
  });

  it("a right code in one tab starts the count again for the other", async () => {
    const shared = new MemorySecureStore({ pin: "1234", pin_failures: JSON.stringify({ count: 4, lockedUntil: 0 }) });
    const first = keypad(tab(shared));
    const second = keypad(tab(shared)).model;
    await vi.advanceTimersByTimeAsync(0);
    type(first.model, "1234");
    await vi.advanceTimersByTimeAsync(500);
    expect(first.routes).toEqual(["/internet"]);
    await wrong(second);
    expect(second.getSnapshot().waitSeconds).toBe(0);
    expect(JSON.parse(shared.dump().pin_failures ?? "{}")).toMatchObject({ count: 1 });
  });
});

describe("a clock that is set", () => {
  async function waiting(): Promise<{ model: PinKeypadModel; store: MemorySecureStore }> {
    const store = new MemorySecureStore({ pin: "1234" });
    const { model } = keypad(store);
    for (let i = 0; i < 5; i++) {
      type(model, "0000");
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(model.getSnapshot().waitSeconds).toBe(30);
    return { model, store };
  }

  it("forward by a day does not end the wait: it is counted in elapsed time", async () => {
    const { model } = await waiting();
    vi.setSystemTime(Date.now() + 24 * 3600_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.getSnapshot().waitSeconds).toBe(29);
    type(model, "1234");
    expect(model.digitCount).toBe(0);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(model.getSnapshot().waitSeconds).toBe(0);
  });

  it("back by a day does not stretch the wait either", async () => {
    const { model } = await waiting();
    vi.setSystemTime(Date.now() - 24 * 3600_000);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(model.getSnapshot().waitSeconds).toBe(0);
    type(model, "1234");
    await vi.advanceTimersByTimeAsync(500);
    expect(model.pinState).toBe(PinState.Success);
  });

  it("forward while the tab was reloaded: a wait read from the store still holds in elapsed time afterwards", async () => {
    const { model, store } = await waiting();
    model.dispose();
    const again = keypad(store).model;
    await vi.advanceTimersByTimeAsync(0);
    expect(again.getSnapshot().waitSeconds).toBe(30);
    vi.setSystemTime(Date.now() + 24 * 3600_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(again.getSnapshot().waitSeconds).toBe(29);
  });
});

describe("the unlock screen's keypad", () => {
  it.each([
    ["no code is stored", (s: MemorySecureStore) => void s.delete("pin")],
    ["the code cannot be opened", (s: MemorySecureStore) => s.spoil("pin")],
  ])("never takes the entry as a new code when %s: red, then the owner is told", async (_case, arrange) => {
    const store = new MemorySecureStore({ pin: "1234" });
    arrange(store);
    const onCodeLost = vi.fn(async () => {});
    const { model, routes } = keypad(store, undefined, { mode: "check", onCodeLost });
    type(model, "1111");
    await vi.advanceTimersByTimeAsync(0);
    expect(model.pinState).toBe(PinState.Error);
    expect(onCodeLost).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(routes).toEqual([]);
    expect(store.dump().pin).not.toBe("1111");
  });

  it("hands an accepted code to onAccepted instead of replacing the screen", async () => {
    const onAccepted = vi.fn();
    const { model, routes } = keypad(new MemorySecureStore({ pin: "1234" }), undefined, { mode: "check", onAccepted });
    type(model, "1234");
    await vi.advanceTimersByTimeAsync(500);
    expect(onAccepted).toHaveBeenCalledTimes(1);
    expect(routes).toEqual([]);
  });

  it("the creation screen's keypad stores a new code over one that cannot be opened", async () => {
    const store = new MemorySecureStore({ pin: "1234" });
    store.spoil("pin");
    const { model, routes } = keypad(store);
    type(model, "2468");
    await vi.advanceTimersByTimeAsync(500);
    expect(store.dump().pin).toBe("2468");
    expect(routes).toEqual(["/internet"]);
  });
});
