import type { LaunchLink } from "../launch_link";

/**
 * The page's path at start-up. Every path serves the same start page, which begins at the start
 * screen whatever the address; a path other than "/" is taken once and the address set back to
 * "/", so a later reload starts plainly.
 */
export class LocationLaunchLink implements LaunchLink {
  private path: string | undefined;

  constructor(
    where: Pick<Location, "pathname"> = location,
    private readonly browserHistory: Pick<History, "replaceState" | "state"> = history,
  ) {
    this.path = where.pathname;
  }

  take(): string | undefined {
    const path = this.path;
    this.path = undefined;
    if (path !== undefined && path !== "/") {
      try {
        this.browserHistory.replaceState(this.browserHistory.state, "", "/");
      } catch {
        // An address that cannot be changed still starts at the start screen.
      }
    }
    return path;
  }
}
