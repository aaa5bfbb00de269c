import { colors } from "../theme/colors";
import { fonts } from "../theme/fonts";
import { rem } from "../theme/typography";

export interface SpeedLineProps {
  readonly speed: number;
  /** The TV packet of a bundle tariff, shown in upper case after " + ". */
  readonly packetName?: string | undefined;
  /** Font sizes in the design's px (at the default text size). */
  readonly speedSize: number;
  readonly unitSize: number;
}

/** A tariff's speed in bold blue, then " МБИТ/С" (and the bundle packet) in bold dark. */
export function SpeedLine({ speed, packetName, speedSize, unitSize }: SpeedLineProps) {
  return (
    <span
      style={{
        fontWeight: 700,
        fontFamily: fonts.regular,
        color: colors.dark,
        fontSize: rem(unitSize),
        overflowWrap: "anywhere",
      }}
    >
      <span style={{ color: colors.blue, fontSize: rem(speedSize) }}>{speed}</span>
      {" МБИТ/С"}
      {packetName !== undefined && ` + ${packetName.toUpperCase()}`}
    </span>
  );
}
