import type { SnackBarTone } from "../../core/services/navigator_service";
import { colors } from "../theme/colors";
import { fonts } from "../theme/fonts";
import { rem } from "../theme/typography";

/** The toolkit's default display time of a snack bar. */
export const SNACK_BAR_DEFAULT_MS = 4000;

export const snackBarColors: Record<SnackBarTone, string> = {
  red: colors.redFill,
  blue: colors.blueFill,
};

export interface SnackBarProps {
  readonly text: string;
  readonly tone: SnackBarTone;
}

/**
 * A full-width bar at the bottom of its positioned container: white Montserrat 16 on red
 * (refusals) or blue (hints).
 */
export function SnackBar({ text, tone }: SnackBarProps) {
  return (
    <div
      className="kivo-snack-bar"
      role={tone === "red" ? "alert" : "status"}
      data-tone={tone}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 30,
        boxSizing: "border-box",
        minHeight: 48,
        padding: "14px 16px",
        paddingBottom: "calc(14px + env(safe-area-inset-bottom, 0px))",
        background: snackBarColors[tone],
        color: colors.onFill,
        fontFamily: fonts.regular,
        fontSize: rem(16),
        lineHeight: 1.25,
        boxShadow: "0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14), 0 1px 18px 0 rgba(0,0,0,0.12)",
      }}
    >
      {text}
    </div>
  );
}
