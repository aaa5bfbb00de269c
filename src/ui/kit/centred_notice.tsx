import { colors } from "../theme/colors";
import { fonts } from "../theme/fonts";
import { rem } from "../theme/typography";
import { PillButton } from "./pill_button";

export interface CentredNoticeProps {
  readonly text: string;
  readonly buttonText: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  /** Inner space left and right of the button. */
  readonly buttonPaddingX?: number;
}

/**
 * A full page with one centred notice and a full-width pill button 20 below it, 35 from the sides
 * (the pages that stand in for the app when it cannot go on by itself).
 */
export function CentredNotice({ text, buttonText, onPress, disabled = false, buttonPaddingX }: CentredNoticeProps) {
  return (
    <main
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        padding: "0 35px",
        boxSizing: "border-box",
        background: colors.surface,
      }}
    >
      <p style={{ margin: 0, fontFamily: fonts.regular, fontSize: rem(16), textAlign: "center", color: colors.dark }}>
        {text}
      </p>
      <PillButton
        fullWidth
        fontSize={14}
        paddingX={buttonPaddingX}
        disabled={disabled}
        onClick={onPress}
        style={{ marginTop: 20, fontFamily: fonts.regular }}
      >
        {buttonText}
      </PillButton>
    </main>
  );
}
