/** The documented enumeration of a screen's state. */
export enum ViewState {
  Idle = "Idle",
  Busy = "Busy",
  Error = "Error",
}
