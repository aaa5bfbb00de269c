import { colors, fonts } from "../theme/theme";

export interface PinKeyProps {
  /** One digit, "0" to "9". */
  readonly char: string;
  readonly onKeyPress: (char: string) => void;
}

/** A round digit key of the access-code keypad. */
export function PinKey({ char, onKeyPress }: PinKeyProps) {
  return (
    <button
      type="button"
      className="kivo-pin-key"
      onClick={() => onKeyPress(char)}
      style={{ fontFamily: fonts.keypad, fontSize: 28, color: colors.dark }}
    >
      {char}
    </button>
  );
}
