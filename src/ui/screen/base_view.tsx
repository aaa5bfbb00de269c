import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import type { BaseModel } from "../../core/viewmodels/base_model";
import { attachScreenHost, type ScreenHostDeps } from "../../core/viewmodels/screen_host";
import type { AppModels, ModelKey as AnyModelKey } from "../app_context";
import { useApp } from "../app_context";
import { OfflineBanner } from "../kit/offline_banner";
import { OfflineContext } from "./offline_content";
import "../theme/theme";

/** Names of the screen models (the ones built on `BaseModel`). */
export type ModelKey = { [K in AnyModelKey]: AppModels[K] extends BaseModel ? K : never }[AnyModelKey];

export interface BaseViewProps<K extends ModelKey> {
  readonly modelKey: K;
  readonly builder: (model: AppModels[K]) => ReactNode;
  /** Runs once the screen is shown and again whenever a network comes back. */
  readonly onModelReady?: (model: AppModels[K]) => void;
  /**
   * What the offline banner does: "screen" (the default) lies over the top of the screen and takes
   * every touch; "content" leaves it to the screen's frame, under its title bar, over the content
   * alone (OfflineContent); "notice" only tells, for a screen that works offline (the access code).
   */
  readonly offline?: "screen" | "content" | "notice";
}

const noSubscription = () => () => {};

interface ModelHolder<M> {
  readonly model: M;
  readonly host: ScreenHostDeps;
  readyDone: boolean;
  disposeTimer?: ReturnType<typeof setTimeout>;
}

/**
 * Hosts one screen: a fresh model from the wiring for as long as the screen is mounted,
 * a rebuild on each of its notifications, the offline banner, and the unread count picked up
 * when the app returns to the foreground.
 */
export function BaseView<K extends ModelKey>({
  modelKey,
  builder,
  onModelReady,
  offline = "screen",
}: BaseViewProps<K>) {
  const app = useApp();
  // Made after the first commit, not during render: a render that React throws away (an update
  // arriving mid-mount) would otherwise leave a live model loading and opening dialogs on its own.
  // Disposal waits a tick so that the
  // development double mount keeps the one model instead of making a second.
  const [model, setModel] = useState<AppModels[K] | undefined>(undefined);
  const key = useRef(modelKey);
  const holder = useRef<ModelHolder<AppModels[K]> | undefined>(undefined);
  const made = useRef(app);
  useLayoutEffect(() => {
    let held = holder.current;
    if (held) clearTimeout(held.disposeTimer);
    else
      held = holder.current = {
        model: made.current.models.create(key.current),
        host: made.current.screenHost(),
        readyDone: false,
      };
    const current = held;
    // The screen's first full build waits for the next task: the model's constructor has started
    // its first request, which then leaves before the build instead of after it. The page is still
    // at the start of its enter animation (transparent or off screen) meanwhile.
    startTransition(() => setModel(current.model));
    return () => {
      current.disposeTimer = setTimeout(() => {
        (current.model as BaseModel).dispose();
        if (holder.current === current) holder.current = undefined;
      }, 0);
    };
  }, []);

  const base: BaseModel | undefined = model;
  useSyncExternalStore(
    base
      ? (listener: () => void) => {
          base.addListener(listener);
          return () => base.removeListener(listener);
        }
      : noSubscription,
    () => base?.version ?? -1,
  );

  const connectivity = app.connectivity;
  const reachable = useSyncExternalStore(
    (listener) => connectivity.subscribe(listener),
    () => connectivity.getSnapshot().isInternetReachable,
  );

  const latestReady = useRef(onModelReady);
  latestReady.current = onModelReady;
  useEffect(() => {
    const held = holder.current;
    if (!model || !held) return;
    const detach = attachScreenHost(
      model as BaseModel,
      held.host,
      () => latestReady.current?.(model),
      // The start-up hook runs once per model, also under the development double mount.
      { runReadyNow: !held.readyDone },
    );
    held.readyDone = true;
    return detach;
  }, [model]);

  return (
    <div
      className="kivo-base-view"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <OfflineContext.Provider value={offline === "content" ? !reachable : undefined}>
        <div
          inert={offline === "screen" && !reachable}
          style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
        >
          {model ? builder(model) : null}
        </div>
      </OfflineContext.Provider>
      {!reachable && offline !== "content" && <OfflineBanner />}
    </div>
  );
}
