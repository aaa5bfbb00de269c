import {
  requiredEndDate as required,
  UNKNOWN_STATE_COLOR,
  UNKNOWN_STATE_LABEL,
  type StateIcon,
} from "../../display/state_band";
import { wholeDaysUntil } from "../whole_days";

/** The fields of the Internet record that decide the state band. */
export interface InternetStateInput {
  readonly state: number;
  readonly deposit: string;
  readonly endDate?: Date | undefined;
  readonly trialEndDate?: Date | undefined;
  readonly creditEndDate?: Date | undefined;
  readonly graceEndDate?: Date | undefined;
}

export type InternetStateIcon = StateIcon;
export type InternetStateActionKind = "pause" | "credit" | "resume";

/** What the state band shows; fields the table leaves "unchanged" carry over from the previous band. */
export interface InternetStateBand {
  readonly internet_state: string | undefined;
  /** 0xAARRGGBB */
  readonly internet_state_color: number | undefined;
  readonly internet_end_date: Date | undefined;
  readonly internet_state_button: boolean;
  readonly internet_state_button_text: string | undefined;
  readonly internet_state_icon: InternetStateIcon | undefined;
  readonly internet_state_action: InternetStateActionKind | undefined;
}

export const EMPTY_STATE_BAND: InternetStateBand = {
  internet_state: undefined,
  internet_state_color: undefined,
  internet_end_date: undefined,
  internet_state_button: false,
  internet_state_button_text: undefined,
  internet_state_icon: undefined,
  internet_state_action: undefined,
};

const ACTIVE_BLUE = 0xff4abae9;

/** A balance text that is not a plain decimal number. */
export class BalanceFormatError extends Error {
  constructor(deposit: string) {
    super(`Balance "${deposit}" is not a number`);
    this.name = "BalanceFormatError";
  }
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

export function parseBalance(deposit: string): number {
  const text = deposit.trim();
  if (!DECIMAL.test(text)) throw new BalanceFormatError(deposit);
  return Number(text);
}

/**
 * Credit is offered when the paid period has ended or ends within 24 hours and the balance does
 * not cover the month. The balance is read only when the date part holds.
 */
export function isCreditOffered(internet: InternetStateInput, costSum: number, now: Date): boolean {
  if (!internet.endDate) return false;
  if (wholeDaysUntil(internet.endDate, now) >= 1) return false;
  return parseBalance(internet.deposit) < costSum;
}

/** The state table: label, colour, end date and the one action each state code allows. */
export function nextStateBand(
  previous: InternetStateBand,
  internet: InternetStateInput,
  costSum: number,
  now: Date,
): InternetStateBand {
  const hidden = (label: string, color: number, endDate: Date | undefined): InternetStateBand => ({
    ...previous,
    internet_state: label,
    internet_state_color: color,
    internet_end_date: endDate,
    internet_state_button: false,
  });
  switch (internet.state) {
    case 1:
      return {
        internet_state: "Активировано",
        internet_state_color: ACTIVE_BLUE,
        internet_end_date: required(internet.endDate, 1),
        internet_state_button: true,
        internet_state_button_text: "Пауза",
        internet_state_icon: "pause_circle_outline",
        internet_state_action: "pause",
      };
    case 2:
      if (!isCreditOffered(internet, costSum, now))
        return hidden("Деактивировано", 0xffa82535, previous.internet_end_date);
      return {
        ...previous,
        internet_state: "Деактивировано",
        internet_state_color: 0xffa82535,
        internet_state_button: true,
        internet_state_button_text: "В долг",
        internet_state_icon: "play_circle_outline",
        internet_state_action: "credit",
      };
    case 3:
      return {
        ...previous,
        internet_state: "Пауза",
        internet_state_color: 0xfff8ab17,
        internet_state_button: true,
        internet_state_button_text: "Возобновить",
        internet_state_icon: "play_circle_outline",
        internet_state_action: "resume",
      };
    case 4:
      return hidden("Ремонт", 0xff2836b7, previous.internet_end_date);
    case 5:
      return hidden("Тестовая активация", ACTIVE_BLUE, required(internet.trialEndDate, 5));
    case 6:
      return hidden("Активировано в долг", ACTIVE_BLUE, required(internet.creditEndDate, 6));
    case 7:
      return hidden("Льготная активация", ACTIVE_BLUE, required(internet.graceEndDate, 7));
    default:
      // A code the app does not know: say so plainly and offer nothing.
      return hidden(UNKNOWN_STATE_LABEL, UNKNOWN_STATE_COLOR, previous.internet_end_date);
  }
}
