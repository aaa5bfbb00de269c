import { beforeEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../locator";
import { PrefsKeys } from "../stored_keys";
import { BaseModel, type ReceivesNoticeCount } from "./base_model";
import type { FakePlatform } from "../../test_support/fake_platform";
import { baseModelDeps, setupTestLocator } from "../../test_support/test_locator";
import { attachScreenHost } from "./screen_host";

class PlainModel extends BaseModel {}

class ReconnectingModel extends BaseModel {
  reconnects = 0;
  onNetworkBack(): void {
    this.reconnects += 1;
  }
}

class ListModel extends BaseModel implements ReceivesNoticeCount {
  readonly counts: number[] = [];
  onNewNoticeCount(count: number): void {
    this.counts.push(count);
  }
}

let platform: FakePlatform;

beforeEach(async () => {
  ({ platform } = await setupTestLocator());
});

function host<M extends BaseModel>(model: M, onModelReady?: (m: M) => void): () => void {
  return attachScreenHost(
    model,
    { connectivity: platform.connectivity, resumeNotices: locator.get("ResumeNotices") },
    onModelReady,
  );
}

async function resumeWith(count: number | undefined): Promise<void> {
  if (count === undefined) await platform.prefs.remove(PrefsKeys.newNoticeCount);
  else await platform.prefs.setInt(PrefsKeys.newNoticeCount, count);
  platform.lifecycle.emit("resumed");
  await locator.get("ResumeNotices").settled();
}

describe("return to the foreground", () => {
  it("three background messages light every bell on the stack, reach the list once each, and reset the counter", async () => {
    const below = new PlainModel(baseModelDeps());
    const list = new ListModel(baseModelDeps());
    host(below);
    host(list);
    await resumeWith(3);
    expect(below.hasNotifications).toBe(true);
    expect(list.hasNotifications).toBe(true);
    expect(list.counts).toEqual([3]);
    expect(platform.prefs.getInt(PrefsKeys.newNoticeCount)).toBe(0);
  });

  it.each([
    ["a stored 0 keeps the server's flag", 0, true],
    ["a missing counter changes nothing", undefined, true],
  ])("%s", async (_name, count, flag) => {
    const model = new ListModel(baseModelDeps());
    model.hasNotifications = true;
    host(model);
    await resumeWith(count);
    expect(model.hasNotifications).toBe(flag);
    expect(model.counts).toEqual([]);
  });

  it("a gone screen takes nothing", async () => {
    const model = new PlainModel(baseModelDeps());
    host(model)();
    await resumeWith(2);
    expect(model.hasNotifications).toBe(false);
    expect(platform.prefs.getInt(PrefsKeys.newNoticeCount)).toBe(2);
  });
});

describe("start-up hook", () => {
  it("runs on mount and again whenever a network comes back, not when it goes", () => {
    const ready = vi.fn();
    const model = new PlainModel(baseModelDeps());
    host(model, ready);
    expect(ready).toHaveBeenCalledTimes(1);
    platform.connectivity.set({ network: "none", isInternetReachable: false });
    expect(ready).toHaveBeenCalledTimes(1);
    platform.connectivity.set({ network: "mobile", isInternetReachable: true });
    expect(ready).toHaveBeenCalledTimes(2);
    expect(ready).toHaveBeenLastCalledWith(model);
    // A verdict change on the same network is no reconnect.
    platform.connectivity.set({ network: "mobile", isInternetReachable: false });
    expect(ready).toHaveBeenCalledTimes(2);
  });

  it("tells a model that reloads by itself of each reconnect, and of nothing else", () => {
    const model = new ReconnectingModel(baseModelDeps());
    const detach = host(model);
    expect(model.reconnects).toBe(0);
    for (const [network, reachable] of [
      ["none", false],
      ["wifi", true],
      ["wifi", false],
      ["wifi", true],
      ["mobile", true],
    ] as const) {
      platform.connectivity.set({ network, isInternetReachable: reachable });
    }
    expect(model.reconnects).toBe(2);
    detach();
    platform.connectivity.set({ network: "none", isInternetReachable: false });
    platform.connectivity.set({ network: "wifi", isInternetReachable: true });
    expect(model.reconnects).toBe(2);
  });
});
