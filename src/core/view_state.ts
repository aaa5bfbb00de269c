/** What a screen shows: its content, a spinner while it loads, or the error text. */
export enum ViewState {
  Idle = "Idle",
  Busy = "Busy",
  Error = "Error",
}
