import { colors } from "../theme/colors";
import { fonts } from "../theme/fonts";
import { px, space } from "../theme/spacing";
import { textStyle } from "../theme/typography";
import { ProgressIndicator } from "./progress_indicator";

export interface LastKnownStripProps {
  /** The small progress mark while fresh data is on its way, with this name; none when undefined. */
  readonly refreshing?: string | undefined;
  /** When the content below was loaded ("Данные на 12:30"); none while it is recent. */
  readonly dataLine?: string | undefined;
  /** The failure of the last refresh, said above the content it left standing. */
  readonly failure?: string | undefined;
}

/**
 * The line over content kept from an earlier load: a small progress mark while it is refreshed,
 * the time the data is from, and the failure of a refresh. Draws nothing when there is nothing to say.
 */
export function LastKnownStrip({ refreshing, dataLine, failure }: LastKnownStripProps) {
  if (refreshing === undefined && dataLine === undefined && failure === undefined) return null;
  return (
    <div
      data-testid="last-known-strip"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexWrap: "wrap",
        gap: px(space.xs, space.m),
        padding: px(space.sm, space.xl, 0),
        fontFamily: fonts.regular,
        ...textStyle.label,
        color: colors.secondary,
      }}
    >
      {refreshing !== undefined && <ProgressIndicator size={16} strokeWidth={2} label={refreshing} />}
      {failure !== undefined && <span style={{ color: colors.red }}>{failure}</span>}
      {dataLine !== undefined && <span data-testid="last-known-time">{dataLine}</span>}
    </div>
  );
}
