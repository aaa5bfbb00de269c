/** Status colours of the account list, shared by the Internet and TV summaries (0xAARRGGBB). */
export function accountStateColor(state: number): number {
  switch (state) {
    case 2:
      return 0xffa82535;
    case 3:
      return 0xfff8ab17;
    case 4:
      return 0xff2836b7;
    default:
      return 0xff4abae9;
  }
}

export const UNKNOWN_STATE_TEXT = "Статус не определён";
