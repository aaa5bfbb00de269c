// Material Symbols (outlined) for the Internet screens, bundled as SVG text like the shared icons.
import arrowForwardIos from "@material-symbols/svg-400/outlined/arrow_forward_ios.svg?raw";
import close from "@material-symbols/svg-400/outlined/close.svg?raw";
import lock from "@material-symbols/svg-400/outlined/lock.svg?raw";
import pauseCircle from "@material-symbols/svg-400/outlined/pause_circle.svg?raw";
import playCircle from "@material-symbols/svg-400/outlined/play_circle.svg?raw";
import type { CardIcon } from "../../core/viewmodels/card_icon";
import type { InternetStateIcon } from "../../core/viewmodels/internet_state_table";

export const internetIcons = { arrowForwardIos, close, lock, pauseCircle, playCircle } as const;

export const stateIconSvg: Record<InternetStateIcon, string> = {
  pause_circle_outline: pauseCircle,
  play_circle_outline: playCircle,
};

export const tariffIconSvg: Record<CardIcon, string> = {
  arrow_forward: arrowForwardIos,
  lock,
  close,
};
