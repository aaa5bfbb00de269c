import type { BottomSheetProps } from "../../navigation/page_props";
import { colors } from "../../theme/colors";
import { fonts } from "../../theme/fonts";

/** "Что нового?": the release notes as plain text in a 250-high sheet that scrolls. */
export function WhatsNewSheet({ args }: BottomSheetProps<"whats_new">) {
  const text = typeof args === "string" ? args : "";
  return (
    <div
      data-testid="whats-new"
      style={{
        height: 250,
        boxSizing: "border-box",
        overflowY: "auto",
        padding: 10,
        fontFamily: fonts.regular,
        fontSize: 16,
        color: colors.dark,
        whiteSpace: "pre-wrap",
      }}
    >
      {text}
    </div>
  );
}
