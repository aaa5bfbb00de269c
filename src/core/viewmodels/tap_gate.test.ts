import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TapGate } from "./tap_gate";

describe("TapGate", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("ignores taps until 5 s after a quick action", async () => {
    const gate = new TapGate(5000);
    const action = vi.fn();
    await gate.pass(action);
    await vi.advanceTimersByTimeAsync(4999);
    await gate.pass(action);
    expect(action).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await gate.pass(action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("tells when it closes and when it opens again, so the controls can look locked for exactly that long", async () => {
    const seen: boolean[] = [];
    const gate: TapGate = new TapGate(5000, () => seen.push(gate.isOpen));
    await gate.pass(() => {});
    await gate.pass(() => {});
    expect(seen).toEqual([false]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual([false, true]);
  });

  it("counts the 5 s from the end of a long action, so an open page keeps it closed", async () => {
    const gate = new TapGate(5000);
    let finish!: () => void;
    const page = new Promise<void>((resolve) => (finish = resolve));
    const first = gate.pass(() => page);
    await vi.advanceTimersByTimeAsync(60_000);
    const second = vi.fn();
    await gate.pass(second);
    finish();
    await first;
    await vi.advanceTimersByTimeAsync(4999);
    await gate.pass(second);
    expect(second).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await gate.pass(second);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("re-arms after a failing action too", async () => {
    const gate = new TapGate(5000);
    await expect(gate.pass(() => Promise.reject(new Error("x")))).rejects.toThrow("x");
    await vi.advanceTimersByTimeAsync(5000);
    expect(gate.isOpen).toBe(true);
  });

  it("leaves no timer behind when disposed", async () => {
    const gate = new TapGate(5000);
    await gate.pass(() => {});
    gate.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("leaves no timer behind when disposed while the action still runs", async () => {
    const gate = new TapGate(5000);
    let finish!: () => void;
    const running = gate.pass(() => new Promise<void>((resolve) => (finish = resolve)));
    gate.dispose();
    finish();
    await running;
    expect(vi.getTimerCount()).toBe(0);
  });
});
