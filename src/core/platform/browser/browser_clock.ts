import type { Clock } from "../clock";

/** Date for the wall time, the page's monotonic performance clock for elapsed time. */
export class BrowserClock implements Clock {
  now(): number {
    return Date.now();
  }

  elapsed(): number {
    return performance.now();
  }
}
