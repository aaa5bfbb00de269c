import { describe, expect, it, vi } from "vitest";
import { cachedUntilFailure } from "./cached_until_failure";

describe("cachedUntilFailure", () => {
  it("starts once for concurrent and later calls after a success", async () => {
    const start = vi.fn(async () => "db");
    const get = cachedUntilFailure(start);
    await expect(Promise.all([get(), get()])).resolves.toEqual(["db", "db"]);
    await expect(get()).resolves.toBe("db");
    expect(start).toHaveBeenCalledTimes(1);
  });

  it("shares a failure with the calls waiting on it, then starts again", async () => {
    const start = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error("blocked")).mockResolvedValue("db");
    const get = cachedUntilFailure(start);
    const first = get();
    expect(get()).toBe(first);
    await expect(first).rejects.toThrow("blocked");
    await expect(get()).resolves.toBe("db");
    expect(start).toHaveBeenCalledTimes(2);
  });
});
