// Material Symbols (outlined) for the Internet screens, bundled as SVG text like the shared icons.
import arrowForwardIos from "@material-symbols/svg-400/outlined/arrow_forward_ios.svg?raw";
import close from "@material-symbols/svg-400/outlined/close.svg?raw";
import lock from "@material-symbols/svg-400/outlined/lock.svg?raw";
import pauseCircle from "@material-symbols/svg-400/outlined/pause_circle.svg?raw";
import playCircle from "@material-symbols/svg-400/outlined/play_circle.svg?raw";
import type { RecordIcon } from "../../core/models/record_icon";
import type { InternetStateIcon } from "../../core/viewmodels/internet_state_table";

export const internetIcons = { arrowForwardIos, close, lock, pauseCircle, playCircle } as const;

export const stateIconSvg: Record<InternetStateIcon, string> = {
  pause_circle_outline: pauseCircle,
  play_circle_outline: playCircle,
};

export const tariffIconSvg: Record<RecordIcon, string> = {
  arrow_forward: arrowForwardIos,
  lock,
  close,
};

/** 0xAARRGGBB as a CSS colour. */
export function argbColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  return a === 1 ? `#${rgb}` : `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a.toFixed(3)})`;
}
