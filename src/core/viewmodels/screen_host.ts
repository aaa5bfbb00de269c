import type { ConnectivityMonitor } from "../platform/connectivity";
import type { ResumeNotices } from "../services/resume_notices";
import { receivesNoticeCount, type BaseModel } from "./base_model";

export interface ScreenHostDeps {
  readonly connectivity: ConnectivityMonitor;
  readonly resumeNotices: ResumeNotices;
}

/** A model that loads again by itself when a network comes back (content that is not fresh). */
export interface ReloadsOnReconnect {
  onNetworkBack(): void;
}

function reloadsOnReconnect(model: object): model is ReloadsOnReconnect {
  return typeof (model as Partial<ReloadsOnReconnect>).onNetworkBack === "function";
}

/**
 * What a screen host does for its model while mounted, apart from drawing: the start-up hook on
 * mount and on every reconnect (and the model's own reload where it has one), and the background
 * push count on a return to the foreground. Returns the function that ends it.
 */
export function attachScreenHost<M extends BaseModel>(
  model: M,
  deps: ScreenHostDeps,
  onModelReady?: (model: M) => void,
  options: { readonly runReadyNow?: boolean } = {},
): () => void {
  if (options.runReadyNow ?? true) onModelReady?.(model);
  let lastNetwork = deps.connectivity.getSnapshot().network;
  const stopNetwork = deps.connectivity.subscribe(() => {
    const network = deps.connectivity.getSnapshot().network;
    // A change of network kind to anything but none; a reachability verdict alone is no reconnect.
    const reconnected = network !== lastNetwork && network !== "none";
    lastNetwork = network;
    if (!reconnected) return;
    onModelReady?.(model);
    if (reloadsOnReconnect(model)) model.onNetworkBack();
  });
  const stopResume = deps.resumeNotices.subscribe(({ count }) => {
    if (count === undefined) return;
    if (count >= 1) {
      model.hasNotifications = true;
      if (receivesNoticeCount(model)) model.onNewNoticeCount(count);
    } else {
      // Nothing arrived while away: the flag keeps what the server said. Redraw all the same.
      model.notifyListeners();
    }
  });
  return () => {
    stopNetwork();
    stopResume();
  };
}
