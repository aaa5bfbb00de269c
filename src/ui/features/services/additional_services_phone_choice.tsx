import { useId } from "react";
import type { PhoneSlotEntry } from "../../../core/viewmodels/phone_slots";
import { colors } from "../../theme/colors";
import { line, size, space, stroke } from "../../theme/spacing";
import { textStyle } from "../../theme/typography";

const RADIO_SIZE = 20;
/** The picked entry's dot inside its ring, its edge softened by half a pixel. */
const CHECKED_FILL = `radial-gradient(circle, ${colors.blue} 0 4px, ${colors.surface} 4.5px)`;

export interface PhoneChoiceProps {
  readonly entries: readonly PhoneSlotEntry[];
  /** The slot picked; none picks no entry. */
  readonly selected: number | undefined;
  readonly onSelect: (slot: number) => void;
  /** The id of the text that asks for the choice: the group's name for a screen reader. */
  readonly labelledBy: string;
}

/**
 * The phone choice of the SMS-informing pages: native radios, one per filled slot, each read out
 * with its number. One Tab stop; the arrows move the choice. Each entry keeps its own slot, so two
 * slots holding the same number stay two entries.
 */
export function PhoneChoice({ entries, selected, onSelect, labelledBy }: PhoneChoiceProps) {
  const name = useId();
  return (
    <div
      role="radiogroup"
      aria-labelledby={labelledBy}
      data-testid="phone-choice"
      style={{ display: "flex", flexDirection: "column", marginTop: space.m }}
    >
      {entries.map(({ slot, phone }) => (
        <label
          key={slot}
          style={{
            display: "flex",
            alignItems: "center",
            gap: space.ml,
            minHeight: size.touchTarget,
            cursor: "pointer",
          }}
        >
          <input
            type="radio"
            name={name}
            value={slot}
            checked={slot === selected}
            onChange={() => onSelect(slot)}
            // Drawn here: the platform's radio tints its ring dark next to a light accent colour.
            style={{
              appearance: "none",
              boxSizing: "border-box",
              width: RADIO_SIZE,
              height: RADIO_SIZE,
              margin: 0,
              flex: "none",
              borderRadius: "50%",
              border: line(slot === selected ? colors.blue : colors.radioRing, stroke.thick),
              background: slot === selected ? CHECKED_FILL : colors.surface,
              cursor: "pointer",
            }}
          />
          <span style={{ ...textStyle.phone, color: colors.dark }}>{phone}</span>
        </label>
      ))}
    </div>
  );
}
