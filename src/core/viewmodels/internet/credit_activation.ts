/** Arguments of the credit page: the model's credit action, given the number of days. */
export interface CreditActivationArgs {
  /** True closes the page; false keeps it open with a red snack bar. Absent: "Активировать" does nothing. */
  readonly action?: (days: number) => Promise<boolean>;
}

export const CREDIT_DAY_CHOICES: ReadonlyArray<{ readonly days: number; readonly label: string }> = [
  { days: 1, label: "1 день" },
  { days: 2, label: "2 дня" },
  { days: 3, label: "3 дня" },
];

declare module "../../services/navigator_service" {
  interface DialogPageArgs {
    credit_activation: CreditActivationArgs;
  }
}
