import type { AppBadge } from "../app_badge";

interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/**
 * The Badging API of installed web apps (Chromium on desktop and in some Android launchers). A
 * browser without it, or one that refuses (the app is not installed), leaves the icon as it is.
 */
export class NavigatorAppBadge implements AppBadge {
  constructor(private readonly nav: BadgeNavigator = navigator as BadgeNavigator) {}

  async set(count: number): Promise<void> {
    const whole = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
    try {
      if (whole === 0) await this.nav.clearAppBadge?.call(this.nav);
      else await this.nav.setAppBadge?.call(this.nav, whole);
    } catch {
      // Not allowed here: the icon simply shows no count.
    }
  }
}
