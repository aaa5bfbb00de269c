import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { locator, type RegistryKey, type RegistryTypes } from "../../core/registry";
import { receivesNoticeCount, type BaseModel } from "../../core/viewmodels/base_model";
import { OfflineBanner } from "../components/offline_banner";
import "../theme/theme";

/** Registry keys whose entries are screen models. */
export type ModelKey = { [K in RegistryKey]: RegistryTypes[K] extends BaseModel ? K : never }[RegistryKey];

export interface BaseViewProps<K extends ModelKey> {
  readonly modelKey: K;
  readonly builder: (model: RegistryTypes[K]) => ReactNode;
  /** Runs once the screen is shown and again whenever a network comes back. */
  readonly onModelReady?: (model: RegistryTypes[K]) => void;
}

/**
 * Hosts one screen: a fresh model from the registry for as long as the screen is mounted,
 * a rebuild on each of its notifications, the offline banner, and the unread count picked up
 * when the app returns to the foreground.
 */
export function BaseView<K extends ModelKey>({ modelKey, builder, onModelReady }: BaseViewProps<K>) {
  // Looked up once per mounted screen: the registry's factory makes a new model each time.
  const [model] = useState(() => locator.get(modelKey));
  const base: BaseModel = model;
  useSyncExternalStore(
    (listener) => {
      base.addListener(listener);
      return () => base.removeListener(listener);
    },
    () => base.version,
  );

  const connectivity = locator.get("Platform").connectivity;
  const reachable = useSyncExternalStore(
    (listener) => connectivity.subscribe(listener),
    () => connectivity.getSnapshot().isInternetReachable,
  );

  useEffect(() => () => base.dispose(), [base]);

  useEffect(() => {
    onModelReady?.(model);
    let lastNetwork = connectivity.getSnapshot().network;
    const stopNetwork = connectivity.subscribe(() => {
      const network = connectivity.getSnapshot().network;
      // Only a change of network kind counts; a reachability verdict alone is no reconnect.
      if (network !== lastNetwork && network !== "none") onModelReady?.(model);
      lastNetwork = network;
    });
    const stopResume = locator.get("ResumeNotices").subscribe(({ count }) => {
      if (count === undefined) return;
      if (count >= 1) {
        base.hasNotifications = true;
        if (receivesNoticeCount(base)) base.onNewNoticeCount(count);
      } else {
        base.notifyListeners();
      }
    });
    return () => {
      stopNetwork();
      stopResume();
    };
    // The hook belongs to the screen; a new callback identity on re-render is not a new screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model, connectivity]);

  return (
    <div className="kivo-base-view" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <div inert={!reachable} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        {builder(model)}
      </div>
      {!reachable && <OfflineBanner />}
    </div>
  );
}
