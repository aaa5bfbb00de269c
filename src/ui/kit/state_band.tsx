import type { StateIcon } from "../../core/display/state_band";
import { argbFill, colors } from "../theme/colors";
import { fonts } from "../theme/fonts";
import { rem } from "../theme/typography";
import { Icon } from "./icon";
import { stateIconSvg } from "./service_icons";

export interface StateBandButton {
  /** Text shown before the icon; without it the button is the icon alone, named by `label`. */
  readonly caption?: string | undefined;
  /** What the button does ("Пауза", "Возобновить"). */
  readonly label: string;
  readonly icon: StateIcon | undefined;
  readonly iconSize: number;
  readonly onPress: () => void;
  /** Waits for fresh data: looks and reads inactive (`aria-disabled`) and takes no tap. */
  readonly inactive?: boolean;
}

export interface StateBandProps {
  readonly testId: string;
  readonly label: string | undefined;
  /** 0xAARRGGBB; grey until a state has given one. */
  readonly color: number | undefined;
  readonly button?: StateBandButton | undefined;
}

/** How a band button that waits for fresh data looks: white on the band's colour, faded. */
const INACTIVE_OPACITY = 0.5;

/** The coloured band with the service's state and the one action that state allows. */
export function StateBand({ testId, label, color, button }: StateBandProps) {
  return (
    <div
      data-testid={testId}
      style={{
        minHeight: 50,
        boxSizing: "border-box",
        padding: "0 30px",
        display: "flex",
        // With large text the button goes under the label.
        flexWrap: "wrap",
        alignItems: "center",
        justifyContent: "space-between",
        columnGap: 10,
        background: color === undefined ? colors.greyFill : argbFill(color),
        color: colors.onFill,
        fontFamily: fonts.regular,
        fontSize: rem(16),
      }}
    >
      <span style={{ padding: "5px 0" }}>{label}</span>
      {button && (
        <button
          type="button"
          className="kivo-band-button"
          aria-label={button.caption === undefined ? button.label : undefined}
          title={button.caption === undefined ? button.label : undefined}
          onClick={button.inactive ? undefined : button.onPress}
          aria-disabled={button.inactive || undefined}
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 10,
            alignSelf: "stretch",
            minHeight: 48,
            padding: 0,
            border: "none",
            background: "transparent",
            color: colors.onFill,
            fontFamily: fonts.regular,
            fontSize: rem(16),
            cursor: button.inactive ? "default" : "pointer",
            opacity: button.inactive ? INACTIVE_OPACITY : undefined,
            WebkitTapHighlightColor: "transparent",
          }}
        >
          {button.caption}
          {button.icon && <Icon svg={stateIconSvg[button.icon]} size={button.iconSize} color={colors.onFill} />}
        </button>
      )}
    </div>
  );
}
