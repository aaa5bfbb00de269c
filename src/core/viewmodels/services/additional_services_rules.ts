import { format } from "date-fns";
import { phoneSlotEntries, type PhoneMap } from "../phone_slots";

/** The two additional services by the names the price list gives them. */
export const SERVICE_PRICE_NAMES = { staticIP: "static_ip", smsInfo: "sms_info" } as const;

export const ADDITIONAL_SERVICES_TEXTS = {
  connect: "Подключить",
  disconnect: "Отключить",
  internetInactive: "Для подключения данной услуги должен быть активирован интернет",
  notEnoughMoney: "На счету не достаточно средств",
  noEndDate: "Ошибка! (Просьба обратиться в офис организации)",
  onlyOnePhone: "У вас только один номер телефона",
  /** The pencil of a connected service when the customer has no phone on file at all. */
  noPhoneAtAll: "У вас не указан ни один номер телефона",
  /** The SMS card of a connected service whose slot is empty in the customer's data. */
  phoneNotSet: "Номер телефона не указан",
  willBeRemoved: "Услуга будет отключена ",
  currentIP: "Текущий IP:  ",
  perMonth: " р./мес",
} as const;

/** What a card's button does when pressed. */
export type ServicePress =
  | { readonly kind: "message"; readonly text: string }
  /** The connect page. */
  | { readonly kind: "connect" }
  /** The removal page: at once when the Internet period has already ended, else at its end. */
  | { readonly kind: "disconnect"; readonly immediately: boolean };

export interface ServiceFacts {
  /** The service's record is there (connected, marked for removal or not). */
  readonly connected: boolean;
  readonly internetState: number;
  /** The Internet balance in roubles. */
  readonly deposit: number;
  /**
   * What the balance must cover: the first month's charge for the static IP, the monthly price for
   * SMS informing. Unknown: the device has nothing to compare with and leaves the check to the server.
   */
  readonly price: number | undefined;
  readonly internetEndDate: Date | undefined;
  readonly now: Date;
}

const message = (text: string): ServicePress => ({ kind: "message", text });

/**
 * The button of either card. Disconnecting is offered in every Internet state; connecting needs an
 * active Internet (state 1) and a balance of at least the price (an equal balance is enough).
 */
export function servicePress(f: ServiceFacts): ServicePress {
  const T = ADDITIONAL_SERVICES_TEXTS;
  if (f.connected) {
    if (!f.internetEndDate) return message(T.noEndDate);
    return { kind: "disconnect", immediately: f.internetEndDate.getTime() < f.now.getTime() };
  }
  if (f.internetState !== 1) return message(T.internetInactive);
  if (f.price !== undefined && !(f.deposit >= f.price)) return message(T.notEnoughMoney);
  return { kind: "connect" };
}

/** What one card shows. */
export interface ServiceCardView {
  /** Roubles per month; none when the price list has no entry for the service. */
  readonly price: number | undefined;
  /** "Подключить" or "Отключить"; none while the service is marked for removal (the button is hidden). */
  readonly button_text: string | undefined;
  /** The red line of a service marked for removal: "Услуга будет отключена " and the date (empty without a date). */
  readonly deletion_line: string | undefined;
}

export function serviceCard(
  record: { readonly forDeletion: boolean } | undefined,
  price: number | undefined,
  internetEndDate: Date | undefined,
): ServiceCardView {
  const T = ADDITIONAL_SERVICES_TEXTS;
  if (record?.forDeletion === true) {
    return {
      price,
      button_text: undefined,
      deletion_line: internetEndDate ? T.willBeRemoved + getDate(internetEndDate) : "",
    };
  }
  return { price, button_text: record ? T.disconnect : T.connect, deletion_line: undefined };
}

/** Dates on this screen: "dd.MM.yyyy". */
export function getDate(date: Date): string {
  return format(date, "dd.MM.yyyy");
}

/**
 * The pencil of the SMS card: the change page needs a number other than the one the service is
 * bound to. `undefined` opens the page, a text is the refusal to show. While the bound slot holds a
 * number this is the plain rule (fewer than two phones refuse); when that slot is empty in the
 * customer's data, a single number on file is somewhere to move to.
 */
export function phoneChangeRefusal(phones: PhoneMap, boundSlot: number): string | undefined {
  if (phones.size === 0) return ADDITIONAL_SERVICES_TEXTS.noPhoneAtAll;
  const others = phoneSlotEntries(phones).filter((entry) => entry.slot !== boundSlot);
  return others.length === 0 ? ADDITIONAL_SERVICES_TEXTS.onlyOnePhone : undefined;
}

/** The price list walked in order: a later entry of the same name wins. */
export function priceOf(
  prices: ReadonlyArray<{ readonly name: string; readonly price: number }>,
  name: string,
): number | undefined {
  let found: number | undefined;
  for (const entry of prices) if (entry.name === name) found = entry.price;
  return found;
}
