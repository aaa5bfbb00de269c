import { TooManyRequestsException } from "../../services/api_exceptions";
import type { CustomerService } from "../../services/customer_service";
import type { ModelFactory } from "../model_wiring";

export interface ChangePhoneArgs {
  /** The slot's number as stored: "+7" and ten digits. */
  readonly phone: string;
  /** The slot counted from 0 (slot number minus 1). */
  readonly index: number;
  /** This slot receives the SMS informing. */
  readonly isSMSInfoPhone: boolean;
}

declare module "../../services/navigator_service" {
  interface DialogPageArgs {
    change_phone: ChangePhoneArgs;
  }
  interface DialogPageResult {
    /** True when the number was saved. */
    change_phone: boolean;
  }
}

export const CHANGE_PHONE_TEXTS = {
  dailyLimit: "Достигнут лимит редактирования телефонов на сегодня",
  failed: "Что-то пошло не так",
  incomplete: "Проверьте правильность ввода номера",
  smsLinked: "К данному номеру телефона привязано СМС-информирование.",
  smsMoves: "Сообщения будут приходить на новый номер телефона.",
} as const;

/** Each 0 takes one digit; the brackets and spaces come with the mask. */
export const PHONE_MASK = "(000) 000 00 00";
export const PHONE_HINT = "(999) 999-99-99";
export const PHONE_PREFIX = "+7";

/** The digits typed, without what the mask inserted. */
export function phoneDigits(masked: string): string {
  return masked.replace(/\D/g, "");
}

/** What the field starts with: the stored number without its "+7". */
export function localNumber(phone: string): string {
  return phone.slice(PHONE_PREFIX.length);
}

/** What the done button did: closed the page, or the snack bar it showed. */
export type ChangePhoneOutcome =
  "saved" | keyof Pick<typeof CHANGE_PHONE_TEXTS, "dailyLimit" | "failed" | "incomplete">;

export interface ChangePhoneModelDeps {
  readonly customerService: CustomerService;
}

/** What the phone page sends. Nothing is kept locally: the client-data screen reloads when the page closes. */
export class ChangePhoneModel {
  constructor(private readonly deps: ChangePhoneModelDeps) {}

  /** True when the server stored the number, false when it did not, no value at the daily limit. */
  async editPhone(phone: string, index: number): Promise<boolean | undefined> {
    try {
      return await this.deps.customerService.editPhone(phone, index);
    } catch (error) {
      if (error instanceof TooManyRequestsException) return undefined;
      console.warn("Phone change failed", error instanceof Error ? error.name : typeof error);
      return false;
    }
  }

  /** The done button: all ten digits go to the slot as "+7" and the digits; fewer send nothing. */
  async send(masked: string, index: number): Promise<ChangePhoneOutcome> {
    const digits = phoneDigits(masked);
    if (digits.length <= 9) return "incomplete";
    const result = await this.editPhone(PHONE_PREFIX + digits, index);
    if (result === true) return "saved";
    return result === undefined ? "dailyLimit" : "failed";
  }
}

/** Builds the model from the registry's shared objects. */
export const createChangePhoneModel: ModelFactory<ChangePhoneModel> = (w) =>
  new ChangePhoneModel({ customerService: w.get("CustomerService") });
