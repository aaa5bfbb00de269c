import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from "react";
import { locator, type RegistryKey, type RegistryTypes } from "../../core/registry";
import type { BaseModel } from "../../core/viewmodels/base_model";
import { OfflineBanner } from "../components/offline_banner";
import "../theme/theme";
import { attachScreenHost } from "./screen_host";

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
  // (useMemo, not a state initialiser: React reuses it across the development double render.)
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one model for the screen's lifetime
  const model = useMemo(() => locator.get(modelKey), []);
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

  // Disposed a tick after unmount, so the development double mount does not kill a live model.
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(pendingDispose.current);
    return () => {
      pendingDispose.current = setTimeout(() => base.dispose(), 0);
    };
  }, [base]);

  const latestReady = useRef(onModelReady);
  latestReady.current = onModelReady;
  useEffect(
    () =>
      attachScreenHost(base, { connectivity, resumeNotices: locator.get("ResumeNotices") }, () => {
        latestReady.current?.(model);
      }),
    [base, model, connectivity],
  );

  return (
    <div className="kivo-base-view" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <div inert={!reachable} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        {builder(model)}
      </div>
      {!reachable && <OfflineBanner />}
    </div>
  );
}
