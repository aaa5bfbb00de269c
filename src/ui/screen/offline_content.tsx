import { createContext, useContext, type ReactNode } from "react";
import { OfflineBanner } from "../kit/offline_banner";

/**
 * Whether the internet is unreachable, given by a screen host that leaves the offline banner to
 * the screen's frame (undefined: the host draws it over the whole screen itself).
 */
export const OfflineContext = createContext<boolean | undefined>(undefined);

/**
 * A screen's content under its title bar: while offline, the banner above it and the content
 * inert, where the host leaves both to the frame. The title bar stays usable: its menu leads to
 * other screens, which show what they kept.
 */
export function OfflineContent({
  children,
  usableOffline = false,
}: {
  readonly children: ReactNode;
  /** The content keeps taking touches offline: it has an action that works without the network. */
  readonly usableOffline?: boolean;
}) {
  const context = useContext(OfflineContext);
  // A host that covers the whole screen itself: the content as it is.
  if (context === undefined) return <>{children}</>;
  const offline = context;
  return (
    <>
      {offline && <OfflineBanner inFlow />}
      <div
        inert={offline && !usableOffline}
        style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        {children}
      </div>
    </>
  );
}
