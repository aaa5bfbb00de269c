/** A tariff's place on the tariffs screen. */
export enum TariffState {
  Undefined = "Undefined",
  /** the tariff in use */
  Current = "Current",
  /** chosen to take effect later */
  Deferred = "Deferred",
}
