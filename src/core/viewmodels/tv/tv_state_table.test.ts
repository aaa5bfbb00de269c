import { describe, expect, it } from "vitest";
import { MissingEndDateError } from "../../display/state_band";
import { EMPTY_TV_STATE_BAND, nextTVStateBand, type TVStateBand } from "./tv_state_table";

const END = new Date(2025, 5, 20);
// A band left by an earlier pause state, to see which fields each state keeps.
const PREVIOUS: TVStateBand = {
  tv_state: "Пауза",
  tv_state_color: 0xfff8ab17,
  tv_state_button: true,
  tv_state_icon: "play_circle_outline",
  tv_state_action: "resume",
  tv_end_date: new Date(2025, 0, 1),
};

describe("nextTVStateBand", () => {
  it.each([
    [1, "Активировано", 0xff4abae9, true, "pause_circle_outline", "pause", END],
    [2, "Деактивировано", 0xffa82535, false, "play_circle_outline", "resume", PREVIOUS.tv_end_date],
    [3, "Пауза", 0xfff8ab17, true, "play_circle_outline", "resume", PREVIOUS.tv_end_date],
    [4, "Ремонт", 0xff2836b7, false, "play_circle_outline", "resume", PREVIOUS.tv_end_date],
    [5, "Статус не определён", 0xff757575, false, "play_circle_outline", "resume", PREVIOUS.tv_end_date],
    [0, "Статус не определён", 0xff757575, false, "play_circle_outline", "resume", PREVIOUS.tv_end_date],
  ] as const)("state %i", (state, label, color, button, icon, action, endDate) => {
    expect(nextTVStateBand(PREVIOUS, { state, endDate: END })).toEqual({
      tv_state: label,
      tv_state_color: color,
      tv_state_button: button,
      tv_state_icon: icon,
      tv_state_action: action,
      tv_end_date: endDate,
    });
  });

  it("resume after a pause band keeps the end date the active state set", () => {
    const active = nextTVStateBand(EMPTY_TV_STATE_BAND, { state: 1, endDate: END });
    expect(nextTVStateBand(active, { state: 3 })).toMatchObject({
      tv_state: "Пауза",
      tv_state_icon: "play_circle_outline",
      tv_end_date: END,
    });
  });

  it("a first load in state 2 leaves icon and action unset", () => {
    expect(nextTVStateBand(EMPTY_TV_STATE_BAND, { state: 2 })).toEqual({
      ...EMPTY_TV_STATE_BAND,
      tv_state: "Деактивировано",
      tv_state_color: 0xffa82535,
    });
  });

  it("state 1 without its end date fails", () => {
    expect(() => nextTVStateBand(EMPTY_TV_STATE_BAND, { state: 1 })).toThrow(MissingEndDateError);
  });
});
