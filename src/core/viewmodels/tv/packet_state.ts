/** A packet's place on the TV packets screen. */
export enum PacketState {
  /** not connected, may be connected */
  off = "off",
  /** connected */
  on = "on",
  /** connected, cancelled at the end of the accounting period */
  for_off = "for_off",
  /** cannot be changed now */
  blocked = "blocked",
}
