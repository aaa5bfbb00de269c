import { colors } from "../theme/colors";
import { fonts } from "../theme/fonts";
import { rem } from "../theme/typography";
import { balanceParts } from "./balance_parts";

export interface BalanceTextProps {
  readonly deposit: string;
  /** Font sizes in the design's px (at the default text size). */
  readonly largeSize?: number;
  readonly smallSize?: number;
  readonly largeColor?: string;
  readonly smallColor?: string;
}

/** Large roubles and small kopecks with " р." (blue 30 and grey 22 by default). */
export function BalanceText({
  deposit,
  largeSize = 30,
  smallSize = 22,
  largeColor = colors.blue,
  smallColor = colors.grey,
}: BalanceTextProps) {
  const { large, small } = balanceParts(deposit);
  return (
    <span className="kivo-balance" style={{ fontFamily: fonts.regular, whiteSpace: "nowrap" }}>
      <span style={{ fontSize: rem(largeSize), color: largeColor }}>{large}</span>
      <span style={{ fontSize: rem(smallSize), color: smallColor }}>{small}</span>
    </span>
  );
}
