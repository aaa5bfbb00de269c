import { describe, expect, it } from "vitest";
import { InPageLock } from "../exclusive_lock";
import { WebLocks } from "./web_locks";

describe("InPageLock", () => {
  it("runs the tasks of one name one after another, also after a failure; other names do not wait", async () => {
    const lock = new InPageLock();
    const order: string[] = [];
    let release: () => void = () => {};
    const first = lock.run("a", async () => {
      order.push("a1 start");
      await new Promise<void>((r) => (release = r));
      order.push("a1 end");
      throw new Error("boom");
    });
    const second = lock.run("a", async () => void order.push("a2"));
    await lock.run("b", async () => void order.push("b"));
    release();
    await expect(first).rejects.toThrow("boom");
    await second;
    expect(order).toEqual(["a1 start", "b", "a1 end", "a2"]);
  });
});

describe("WebLocks", () => {
  it("asks the browser's lock manager for an exclusive lock of that name", async () => {
    const asked: Array<[string, LockOptions]> = [];
    const manager = {
      request: (name: string, options: LockOptions, task: () => Promise<unknown>) => {
        asked.push([name, options]);
        return task();
      },
    } as unknown as LockManager;
    expect(await new WebLocks(manager).run("kivo-pin-attempts", async () => 7)).toBe(7);
    expect(asked).toEqual([["kivo-pin-attempts", { mode: "exclusive" }]]);
  });

  it("without a lock manager still runs the tasks one after another", async () => {
    const lock = new WebLocks(undefined);
    const order: number[] = [];
    await Promise.all([
      lock.run("x", async () => {
        await Promise.resolve();
        order.push(1);
      }),
      lock.run("x", async () => void order.push(2)),
    ]);
    expect(order).toEqual([1, 2]);
  });
});
