import { describe, expect, it } from "vitest";
import {
  BalanceFormatError,
  EMPTY_STATE_BAND,
  isCreditOffered,
  nextStateBand,
  type InternetStateBand,
  type InternetStateInput,
} from "./internet_state_table";
import { MissingEndDateError } from "../../display/state_band";

const NOW = new Date(2025, 5, 10, 12, 0);
const hoursFromNow = (h: number) => new Date(NOW.getTime() + h * 3_600_000);
const END = hoursFromNow(24 * 10);
const TRIAL_END = hoursFromNow(24 * 3);
const CREDIT_END = hoursFromNow(24 * 2);
const GRACE_END = hoursFromNow(24 * 5);

const allDates: Omit<InternetStateInput, "state"> = {
  deposit: "100.00",
  endDate: END,
  trialEndDate: TRIAL_END,
  creditEndDate: CREDIT_END,
  graceEndDate: GRACE_END,
};

// A band left by an earlier pause state, to see which fields each state keeps.
const PREVIOUS: InternetStateBand = {
  internet_state: "Активировано",
  internet_state_color: 0xff4abae9,
  internet_end_date: new Date(2025, 0, 1),
  internet_state_button: true,
  internet_state_button_text: "Пауза",
  internet_state_icon: "pause_circle_outline",
  internet_state_action: "pause",
};

describe("nextStateBand", () => {
  it.each([
    [1, "Активировано", 0xff4abae9, END, true, "Пауза", "pause_circle_outline", "pause"],
    [3, "Пауза", 0xfff8ab17, PREVIOUS.internet_end_date, true, "Возобновить", "play_circle_outline", "resume"],
    [4, "Ремонт", 0xff2836b7, PREVIOUS.internet_end_date, false, "Пауза", "pause_circle_outline", "pause"],
    [5, "Тестовая активация", 0xff4abae9, TRIAL_END, false, "Пауза", "pause_circle_outline", "pause"],
    [6, "Активировано в долг", 0xff4abae9, CREDIT_END, false, "Пауза", "pause_circle_outline", "pause"],
    [7, "Льготная активация", 0xff4abae9, GRACE_END, false, "Пауза", "pause_circle_outline", "pause"],
    [0, "Статус не определён", 0xff757575, PREVIOUS.internet_end_date, false, "Пауза", "pause_circle_outline", "pause"],
    [8, "Статус не определён", 0xff757575, PREVIOUS.internet_end_date, false, "Пауза", "pause_circle_outline", "pause"],
  ] as const)("state %i", (state, label, color, endDate, button, text, icon, action) => {
    expect(nextStateBand(PREVIOUS, { ...allDates, state }, 500, NOW)).toEqual({
      internet_state: label,
      internet_state_color: color,
      internet_end_date: endDate,
      internet_state_button: button,
      internet_state_button_text: text,
      internet_state_icon: icon,
      internet_state_action: action,
    });
  });

  it("state 2 with credit offered shows the credit button and keeps the end date", () => {
    const band = nextStateBand(PREVIOUS, { state: 2, deposit: "100.00", endDate: hoursFromNow(-48) }, 500, NOW);
    expect(band).toEqual({
      internet_state: "Деактивировано",
      internet_state_color: 0xffa82535,
      internet_end_date: PREVIOUS.internet_end_date,
      internet_state_button: true,
      internet_state_button_text: "В долг",
      internet_state_icon: "play_circle_outline",
      internet_state_action: "credit",
    });
  });

  it("state 2 without credit hides the button and leaves caption, icon and action as they were", () => {
    const band = nextStateBand(PREVIOUS, { state: 2, deposit: "900.00", endDate: hoursFromNow(-48) }, 500, NOW);
    expect(band).toEqual({
      ...PREVIOUS,
      internet_state: "Деактивировано",
      internet_state_color: 0xffa82535,
      internet_state_button: false,
    });
  });

  it("a first load with an unknown code still labels the band", () => {
    expect(nextStateBand(EMPTY_STATE_BAND, { state: 42, deposit: "0.00" }, 0, NOW)).toMatchObject({
      internet_state: "Статус не определён",
      internet_state_button: false,
    });
  });

  it.each([1, 5, 6, 7])("state %i without the end date it needs fails", (state) => {
    expect(() => nextStateBand(EMPTY_STATE_BAND, { state, deposit: "0.00" }, 0, NOW)).toThrow(MissingEndDateError);
  });
});

describe("isCreditOffered", () => {
  it.each([
    ["end 23 h ahead, balance below the month", hoursFromNow(23), "100.00", 500, true],
    ["end 25 h ahead", hoursFromNow(25), "100.00", 500, false],
    ["end exactly 24 h ahead", hoursFromNow(24), "100.00", 500, false],
    ["end 30 days past", hoursFromNow(-24 * 30), "100.00", 500, true],
    ["balance equal to the month", hoursFromNow(23), "500.00", 500, false],
    ["balance one kopeck short", hoursFromNow(23), "499.99", 500, true],
    ["negative balance", hoursFromNow(-1), "-12.50", 0, true],
    ["no end date", undefined, "100.00", 500, false],
  ])("%s", (_name, endDate, deposit, costSum, expected) => {
    expect(isCreditOffered({ state: 2, deposit, endDate }, costSum, NOW)).toBe(expected);
  });

  it("a balance that is not a number fails when the date part holds", () => {
    expect(() => isCreditOffered({ state: 2, deposit: "сто", endDate: hoursFromNow(1) }, 500, NOW)).toThrow(
      BalanceFormatError,
    );
    expect(isCreditOffered({ state: 2, deposit: "сто", endDate: hoursFromNow(48) }, 500, NOW)).toBe(false);
  });
});
