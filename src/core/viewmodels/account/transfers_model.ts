import type { PreferencesStore } from "../../platform/preferences_store";
import type { TransferService } from "../../services/transfer_service";
import { PrefsKeys, TransferFrom } from "../../stored_keys";
import { ViewState } from "../../view_state";
import type { BaseModelDeps } from "../base_model";
import { isTextPair, keepValue } from "../last_known";
import { LoadingModel, loadPlan, type LoadPlan } from "../loading_model";
import { TapGate } from "../tap_gate";
import type { ModelFactory } from "../model_wiring";

export const TRANSFER_TEXTS = {
  noAmount: "Введите сумму перевода",
  notEnough: "На счету недостаточно средств",
  /** The server answered without balances (a refusal we have no words for). */
  failed: "Что-то пошло не так",
} as const;

/** The amount field takes at most this many characters. */
export const AMOUNT_MAX_LENGTH = 7;
/** The transfer button ignores presses for this long after each press. */
export const TRANSFER_LOCK_MS = 5000;

const LEADING_AMOUNT = /^[1-9]\d*/;
const DECIMAL = /^-?\d+(\.\d+)?$/;

/**
 * The amount field's filters, applied to every new value (typed or pasted): whole roubles only, so a
 * decimal separator ends the amount ("12,50" is 12, never 1250); then digits only, then only the
 * leading run that starts with 1 to 9, then at most seven characters. A value that was already full
 * stays as it was, so an eighth digit typed anywhere is not taken.
 */
export function filterAmount(next: string, previous = ""): string {
  const digits = (next.split(/[.,]/, 1)[0] ?? "").replace(/\D/g, "");
  const leading = LEADING_AMOUNT.exec(digits)?.[0] ?? "";
  if (leading.length <= AMOUNT_MAX_LENGTH) return leading;
  return previous.length === AMOUNT_MAX_LENGTH ? previous : leading.slice(0, AMOUNT_MAX_LENGTH);
}

/** A balance text as a number; none when it is not a plain decimal ("150.00", "-3.5", "7"). */
export function balanceValue(deposit: string): number | undefined {
  return DECIMAL.test(deposit) ? Number(deposit) : undefined;
}

/**
 * Whether `amount` whole roubles can leave a balance of `deposit`. A balance that is not a number
 * refuses every amount: nothing is sent on a value we cannot compare.
 */
export function canTransfer(amount: string, deposit: string): boolean {
  const balance = balanceValue(deposit);
  return balance !== undefined && Number(amount) <= balance;
}

/** What a press of the transfer button did. */
export type TransferPress = "locked" | "noAmount" | "notEnough" | "sent";

export interface TransfersModelDeps extends BaseModelDeps {
  readonly transferService: TransferService;
  readonly prefs: PreferencesStore;
}

/** What the transfers screen loads. */
interface TransfersLoads {
  deposits: readonly [string, string];
}

/** The transfers screen: both balances in the chosen direction, the swap and the transfer. */
export class TransfersModel extends LoadingModel<TransfersLoads> {
  private readonly transferService: TransferService;
  private readonly prefs: PreferencesStore;
  private readonly lock = new TapGate(TRANSFER_LOCK_MS, () => this.notifyListeners());
  /** A decimal separator ended the amount; what is typed at its end is kopecks. */
  private amountEnded = false;

  /** Internet balance, then TV balance, as the server sent them. */
  deposits: readonly [string, string] | undefined;
  textFrom = "";
  textTo = "";
  depositFrom = "";
  depositTo = "";
  /** The amount field, already filtered. */
  amount = "";

  constructor(deps: TransfersModelDeps) {
    super(deps, { lastKnown: "transfers" });
    this.transferService = deps.transferService;
    this.prefs = deps.prefs;
    void this.initData();
  }

  /** False for the five seconds after each press of the transfer button, and until fresh balances stand. */
  get transferEnabled(): boolean {
    return this.lock.isOpen && this.fresh;
  }

  protected loads(): LoadPlan<TransfersLoads> {
    return loadPlan<TransfersLoads>({
      key: "deposits",
      run: () => this.transferService.getDeposits(),
      required: "balances",
      keep: keepValue(isTextPair),
    });
  }

  protected show({ deposits }: TransfersLoads): void {
    this.deposits = deposits;
    this.setDeposits();
  }

  /** TV first only when that is the stored choice; anything else (a missing key too) reads as Internet first. */
  private get fromTV(): boolean {
    return this.prefs.getString(PrefsKeys.transferFrom) === TransferFrom.tv;
  }

  setDeposits(): void {
    const deposits = this.deposits;
    if (!deposits) return;
    const [internet, tv] = deposits;
    const fromTV = this.fromTV;
    this.textFrom = fromTV ? TransferFrom.tv : TransferFrom.internet;
    this.textTo = fromTV ? TransferFrom.internet : TransferFrom.tv;
    this.depositFrom = fromTV ? tv : internet;
    this.depositTo = fromTV ? internet : tv;
  }

  /** Reverses the direction and remembers it for the next visit. */
  async swapDeposits(): Promise<void> {
    const next = this.fromTV ? TransferFrom.internet : TransferFrom.tv;
    [this.textFrom, this.textTo] = [this.textTo, this.textFrom];
    [this.depositFrom, this.depositTo] = [this.depositTo, this.depositFrom];
    this.notifyListeners();
    await this.prefs.setString(PrefsKeys.transferFrom, next);
  }

  /**
   * A new value of the amount field, typed or pasted. A separator typed after the roubles ends the
   * amount: the kopecks typed after it are not taken as more roubles, until the field is edited back.
   */
  setAmount(next: string): void {
    const previous = this.amount;
    // Digits added at the end of an ended amount are its kopecks; a new value with its own separator
    // (pasted over the field) is filtered afresh.
    if (this.amountEnded && next.length > previous.length && next.startsWith(previous) && !/[.,]/.test(next)) {
      this.notifyListeners();
      return;
    }
    this.amount = filterAmount(next, previous);
    this.amountEnded = this.amount !== "" && /^[^.,]*\d[^.,]*[.,]/.test(next);
    this.notifyListeners();
  }

  /**
   * The transfer button: ignored while locked; otherwise locks for five seconds, then refuses an
   * empty amount or one above the source balance, or starts the transfer and clears the field.
   */
  pressTransfer(): TransferPress {
    // Kept balances may be out of date: nothing is sent on them.
    if (!this.transferEnabled) return "locked";
    const amount = this.amount;
    const outcome: TransferPress =
      amount === "" ? "noAmount" : canTransfer(amount, this.depositFrom) ? "sent" : "notEnough";
    // The lock runs from the press, not from the end of the transfer.
    void this.lock.pass(() => {});
    if (outcome === "sent") {
      this.amount = "";
      this.amountEnded = false;
      void this.localTransfer(amount);
    } else {
      this.navigator.showSnackBar({ text: TRANSFER_TEXTS[outcome], tone: "red" });
    }
    this.notifyListeners();
    return outcome;
  }

  /** Sends `amount` (whole roubles as typed) to the balance that is credited. */
  async localTransfer(amount: string): Promise<void> {
    this.state = ViewState.Busy;
    const destination = this.textTo === TransferFrom.internet ? 1 : 2;
    try {
      const deposits = await this.transferService.localTransfer(amount, destination);
      if (this.disposed) return;
      if (!deposits) {
        // Refused without balances: the old ones still stand.
        this.state = ViewState.Idle;
        this.navigator.showSnackBar({ text: TRANSFER_TEXTS.failed, tone: "red" });
        return;
      }
      this.deposits = deposits;
      this.setDeposits();
      await this.checkNotifications();
      this.state = ViewState.Idle;
    } catch (error) {
      if (!this.disposed) this.handleFailure(error, this.localTransfer, [amount], { tooManyRequests: true });
    }
  }

  override dispose(): void {
    this.lock.dispose();
    super.dispose();
  }
}

/** Builds the model from the registry's shared objects. */
export const createTransfersModel: ModelFactory<TransfersModel> = (w) =>
  new TransfersModel({ ...w.base(), transferService: w.get("TransferService"), prefs: w.get("PreferencesStore") });
