import { RecordingNavigatorHost } from "./recording_navigator_host";
import { locator, setupLocator } from "../locator";
import { createFakePlatform, type FakePlatform } from "./fake_platform";

/**
 * Fills the real registry with fakes at the platform boundary and a recording navigator.
 * Everything above the ports (API, services, models) is the real code.
 */
export async function setupTestLocator(options: Parameters<typeof createFakePlatform>[0] = {}): Promise<{
  platform: FakePlatform;
  navigator: RecordingNavigatorHost;
}> {
  const platform = createFakePlatform(options);
  await setupLocator(platform);
  await locator.isReady("PreferencesStore");
  await locator.ensureAllLoaded();
  const navigator = new RecordingNavigatorHost();
  locator.get("NavigatorService").attach(navigator);
  return { platform, navigator };
}

/** What the wiring gives every screen model, for test models built by hand. */
export { baseModelDeps } from "../locator";

/** Advances fake timers and lets pending promise chains run. Use with vi.useFakeTimers(). */
export async function advance(
  vi: { advanceTimersByTimeAsync(ms: number): Promise<unknown> },
  ms: number,
): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Lets queued promise callbacks run without moving time. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
