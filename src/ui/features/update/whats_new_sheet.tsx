import type { BottomSheetProps } from "../../navigation/page_props";
import { colors } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { space } from "../../theme/spacing";
import { textStyle } from "../../theme/typography";

const SHEET_HEIGHT = 250;

/** "Что нового?": the release notes as plain text in a 250-high sheet that scrolls. */
export function WhatsNewSheet({ args }: BottomSheetProps<"whats_new">) {
  const text = typeof args === "string" ? args : "";
  return (
    <div
      data-testid="whats-new"
      style={{
        height: SHEET_HEIGHT,
        boxSizing: "border-box",
        overflowY: "auto",
        padding: space.m,
        fontFamily: fonts.regular,
        ...textStyle.body,
        color: colors.dark,
        whiteSpace: "pre-wrap",
      }}
    >
      {text}
    </div>
  );
}
