export interface UrlLauncher {
  /** True only for addresses the launcher may open (http and https). */
  canLaunch(url: string): boolean;
  /** Opens the address outside the app; false when it could not be handed over. */
  launch(url: string): Promise<boolean>;
}

export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
}
