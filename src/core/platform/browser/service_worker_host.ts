// main() registers the worker; a page whose worker never arrives (dev server, blocked) must not hang.
const READY_WAIT_MS = 10_000;

/** The app's service worker registration, and the messages its worker posts to this page. */
export class ServiceWorkerHost {
  private registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

  get isSupported(): boolean {
    return typeof navigator !== "undefined" && "serviceWorker" in navigator;
  }

  /** The active registration, or undefined where service workers are unavailable or failed to install. */
  ready(): Promise<ServiceWorkerRegistration | undefined> {
    this.registration ??= this.waitForActive().then((registration) => {
      // Ask again next time: the worker may still install later.
      if (!registration) this.registration = undefined;
      return registration;
    });
    return this.registration;
  }

  /** Messages the service worker posts to this page. */
  onMessage(listener: (data: unknown) => void): () => void {
    if (!this.isSupported) return () => undefined;
    const handler = (event: MessageEvent<unknown>) => listener(event.data);
    navigator.serviceWorker.addEventListener("message", handler);
    return () => navigator.serviceWorker.removeEventListener("message", handler);
  }

  private async waitForActive(): Promise<ServiceWorkerRegistration | undefined> {
    if (!this.isSupported) return undefined;
    let timer: number | undefined;
    try {
      return await Promise.race([
        navigator.serviceWorker.ready,
        new Promise<undefined>((resolve) => {
          timer = window.setTimeout(() => resolve(undefined), READY_WAIT_MS);
        }),
      ]);
    } finally {
      window.clearTimeout(timer);
    }
  }
}
