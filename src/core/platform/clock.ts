/** The two clocks of the platform. */
export interface Clock {
  /** Wall time in ms since the epoch. The user may set it back or forward at any moment. */
  now(): number;
  /**
   * Elapsed time in ms from an arbitrary origin: only moves forward, whatever the wall clock does.
   * Comparable only within one run of the page (a reload starts a new origin).
   */
  elapsed(): number;
}
