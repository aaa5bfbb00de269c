import { colors } from "../../theme/theme";
import { textStyle } from "../../theme/typography";

export interface PinKeyProps {
  /** One digit, "0" to "9". */
  readonly char: string;
  readonly onKeyPress: (char: string) => void;
  /** While the keypad waits after too many wrong codes. */
  readonly disabled?: boolean;
}

/** A round digit key of the access-code keypad. */
export function PinKey({ char, onKeyPress, disabled = false }: PinKeyProps) {
  return (
    <button
      type="button"
      className="kivo-pin-key"
      disabled={disabled}
      onClick={() => onKeyPress(char)}
      style={{ ...textStyle.keypad, color: colors.dark }}
    >
      {char}
    </button>
  );
}
