// Material Symbols (outlined) for the Internet and TV screens, bundled as SVG text like the shared icons.
import arrowForwardIos from "@material-symbols/svg-400/outlined/arrow_forward_ios.svg?raw";
import close from "@material-symbols/svg-400/outlined/close.svg?raw";
import event from "@material-symbols/svg-400/outlined/event.svg?raw";
import lock from "@material-symbols/svg-400/outlined/lock.svg?raw";
import pauseCircle from "@material-symbols/svg-400/outlined/pause_circle.svg?raw";
import playCircle from "@material-symbols/svg-400/outlined/play_circle.svg?raw";
import type { CardIcon } from "../../core/display/card_icon";
import type { StateIcon } from "../../core/display/state_band";

export const serviceIcons = { arrowForwardIos, close, event, lock, pauseCircle, playCircle } as const;

export const stateIconSvg: Record<StateIcon, string> = {
  pause_circle_outline: pauseCircle,
  play_circle_outline: playCircle,
};

export const cardIconSvg: Record<CardIcon, string> = {
  arrow_forward: arrowForwardIos,
  lock,
  close,
};
