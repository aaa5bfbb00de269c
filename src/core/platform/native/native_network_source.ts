import type { ConnectionStatus, NetworkPlugin } from "@capacitor/network";
import type { NetworkKind } from "../connectivity";
import { networkKindOf, type NetworkSource } from "../browser/browser_connectivity_monitor";

export type NetworkBackend = Pick<NetworkPlugin, "getStatus" | "addListener">;

function kindOf(status: ConnectionStatus): NetworkKind {
  return status.connected ? networkKindOf(status.connectionType) : "none";
}

/**
 * The system's view of the network for the connectivity monitor, kept current from the plugin's
 * events. Until the first answer arrives the network counts as present ("other"), so the offline
 * banner never flashes at start-up.
 */
export function nativeNetworkSource(backend: NetworkBackend): NetworkSource {
  let kind: NetworkKind = "other";
  const watchers = new Set<() => void>();
  const update = (status: ConnectionStatus): void => {
    const next = kindOf(status);
    if (next === kind) return;
    kind = next;
    for (const watcher of [...watchers]) watcher();
  };
  void backend.addListener("networkStatusChange", update);
  void backend.getStatus().then(update, () => undefined);
  return {
    current: () => kind,
    watch(onChange) {
      watchers.add(onChange);
      return () => watchers.delete(onChange);
    },
  };
}
