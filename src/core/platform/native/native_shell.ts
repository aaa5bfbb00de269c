/** The part of the global that Capacitor's native bridge installs before the page's scripts run. */
interface CapacitorGlobal {
  readonly Capacitor?: { readonly isNativePlatform?: () => boolean };
}

/**
 * `Capacitor.isNativePlatform()` read from the bridge's global, so the browser build decides
 * without loading @capacitor/core: the native adapters and their plugins come in only on a phone.
 */
export function isNativeShell(scope: CapacitorGlobal = globalThis as CapacitorGlobal): boolean {
  try {
    return scope.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}
