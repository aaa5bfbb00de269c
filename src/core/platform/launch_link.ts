/** The address the app was opened at, as an in-app path: "/support" from a home-screen shortcut. */
export interface LaunchLink {
  /** The path on the first call ("/" for the plain start); undefined on later calls. */
  take(): string | undefined;
}

/** Where the app is only ever started plainly (the Android shell loads its one page). */
export class NoLaunchLink implements LaunchLink {
  take(): undefined {
    return undefined;
  }
}
