import { requiredEndDate, UNKNOWN_STATE_COLOR, UNKNOWN_STATE_LABEL, type StateIcon } from "../../display/state_band";

/** The fields of the TV record that decide the state band. */
export interface TVStateInput {
  readonly state: number;
  readonly endDate?: Date | undefined;
}

export type TVStateActionKind = "pause" | "resume";

/** What the state band shows; fields the table leaves "unchanged" carry over from the previous band. */
export interface TVStateBand {
  readonly tv_state: string | undefined;
  /** 0xAARRGGBB */
  readonly tv_state_color: number | undefined;
  readonly tv_state_button: boolean;
  readonly tv_state_icon: StateIcon | undefined;
  readonly tv_state_action: TVStateActionKind | undefined;
  /** Set only in state 1. */
  readonly tv_end_date: Date | undefined;
}

export const EMPTY_TV_STATE_BAND: TVStateBand = {
  tv_state: undefined,
  tv_state_color: undefined,
  tv_state_button: false,
  tv_state_icon: undefined,
  tv_state_action: undefined,
  tv_end_date: undefined,
};

/** The state table: label, colour and the one action each state code allows. */
export function nextTVStateBand(previous: TVStateBand, tv: TVStateInput): TVStateBand {
  const hidden = (label: string, color: number): TVStateBand => ({
    ...previous,
    tv_state: label,
    tv_state_color: color,
    tv_state_button: false,
  });
  switch (tv.state) {
    case 1:
      return {
        tv_state: "Активировано",
        tv_state_color: 0xff4abae9,
        tv_state_button: true,
        tv_state_icon: "pause_circle_outline",
        tv_state_action: "pause",
        tv_end_date: requiredEndDate(tv.endDate, 1, "TV"),
      };
    case 2:
      return hidden("Деактивировано", 0xffa82535);
    case 3:
      return {
        ...previous,
        tv_state: "Пауза",
        tv_state_color: 0xfff8ab17,
        tv_state_button: true,
        tv_state_icon: "play_circle_outline",
        tv_state_action: "resume",
      };
    case 4:
      return hidden("Ремонт", 0xff2836b7);
    default:
      // A code the app does not know: say so plainly and offer nothing.
      return hidden(UNKNOWN_STATE_LABEL, UNKNOWN_STATE_COLOR);
  }
}
