/** Pieces shared by the state bands of the Internet and TV screens. */

/** The white icon of a band's pause/resume button. */
export type StateIcon = "pause_circle_outline" | "play_circle_outline";

export const UNKNOWN_STATE_LABEL = "Статус не определён";
/** Grey dark enough for the band's white text. */
export const UNKNOWN_STATE_COLOR = 0xff757575;

/** A record in a state that needs an end date arrived without it. */
export class MissingEndDateError extends Error {
  constructor(state: number, service = "Internet") {
    super(`${service} in state ${state} has no end date`);
    this.name = "MissingEndDateError";
  }
}

export function requiredEndDate(date: Date | undefined, state: number, service?: string): Date {
  if (!date) throw new MissingEndDateError(state, service);
  return date;
}
