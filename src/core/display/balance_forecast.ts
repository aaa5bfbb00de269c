/**
 * What a balance card says beside the balance:
 * - `covers`: the balance pays for the next period; `until` is the end of the last period it pays for;
 * - `due`: it does not; `amount` whole roubles are missing, needed by `by` (absent for a service
 *   that is switched off, whose period is over).
 */
export type BalanceForecast =
  | { readonly kind: "covers"; readonly until: Date }
  | { readonly kind: "due"; readonly amount: number; readonly by: Date | undefined };
