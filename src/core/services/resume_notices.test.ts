import { beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferencesStore } from "../platform/preferences_store";
import { locator } from "../../locator";
import { PrefsKeys } from "../stored_keys";
import { setupTestLocator } from "../../test_support/test_locator";
import type { FakePlatform } from "../../test_support/fake_platform";
import type { ResumeReading } from "./resume_notices";

/** Stands for storage written by the background handler behind the page's cache. */
class StoreWithDisk extends MemoryPreferencesStore {
  disk: number | undefined;
  reloads = 0;
  override async reload(): Promise<void> {
    this.reloads += 1;
    if (this.disk !== undefined) await this.setInt(PrefsKeys.newNoticeCount, this.disk);
    this.disk = undefined;
  }
}

let platform: FakePlatform;
let prefs: StoreWithDisk;

beforeEach(async () => {
  prefs = new StoreWithDisk();
  ({ platform } = await setupTestLocator({ prefs }));
});

function hosts(n: number): ResumeReading[][] {
  const readings: ResumeReading[][] = [];
  for (let i = 0; i < n; i++) {
    const seen: ResumeReading[] = [];
    readings.push(seen);
    locator.get("ResumeNotices").subscribe((r) => seen.push(r));
  }
  return readings;
}

describe("ResumeNotices", () => {
  it("hands one reading of the background count to every host, then stores 0", async () => {
    const seen = hosts(3);
    prefs.disk = 3;
    platform.lifecycle.emit("resumed");
    await locator.get("ResumeNotices").settled();
    expect(seen).toEqual([0, 1, 2].map(() => [{ state: "resumed", count: 3 }]));
    expect(prefs.getInt(PrefsKeys.newNoticeCount)).toBe(0);
    expect(prefs.reloads).toBe(1);
  });

  it.each([
    ["going to the background only reloads", "paused" as const, 2, { state: "paused", count: undefined }, 2],
    [
      "a resume without a stored count reads nothing",
      "resumed" as const,
      undefined,
      { state: "resumed", count: undefined },
      undefined,
    ],
  ])("%s", async (_name, state, stored, reading, after) => {
    const [seen] = hosts(1);
    prefs.disk = stored;
    platform.lifecycle.emit(state);
    await locator.get("ResumeNotices").settled();
    expect(seen).toEqual([reading]);
    expect(prefs.getInt(PrefsKeys.newNoticeCount)).toBe(after);
  });

  it("lets go of the lifecycle when the last host leaves", async () => {
    const stop = locator.get("ResumeNotices").subscribe(() => {});
    stop();
    prefs.disk = 4;
    platform.lifecycle.emit("resumed");
    await locator.get("ResumeNotices").settled();
    expect(prefs.reloads).toBe(0);
  });
});
