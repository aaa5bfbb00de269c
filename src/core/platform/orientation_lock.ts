export interface OrientationLock {
  /** Portrait, upright only. Resolves once applied or once the platform declined. */
  lockPortrait(): Promise<void>;
}
