import { format } from "date-fns";
import type { ReactNode } from "react";
import type { BalanceForecast } from "../../core/display/balance_forecast";
import type { ChartEntry } from "../../core/display/cost_display";
import { argbColor, colors } from "../theme/colors";
import { space } from "../theme/spacing";
import { rem, textStyle } from "../theme/typography";
import { BalanceText } from "./balance_text";
import { Card } from "./card";
import { Gap } from "./gap";
import { IconButton } from "./icon";
import { PillButton } from "./pill_button";
import { RingChart } from "./ring_chart";
import { serviceIcons } from "./service_icons";

// The cards of the Internet and TV screens: balance, the month's cost as a ring, the history link.

export const CARD_PADDING = "20px 30px";
const heading = { margin: 0, fontSize: rem(16), fontWeight: 700, color: colors.dark } as const;

/** A block at the left with a forward arrow at the right that opens the block's screen. */
export function DetailsRow({
  children,
  arrowLabel,
  onArrow,
}: {
  readonly children: ReactNode;
  readonly arrowLabel: string;
  readonly onArrow: () => void;
}) {
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 12 }}>
      <div style={{ minWidth: 0 }}>{children}</div>
      {/* Kept whole and pulled into the padding so its arrow lines up with the history card's. */}
      <IconButton
        svg={serviceIcons.arrowForwardIos}
        label={arrowLabel}
        color={colors.dark}
        onClick={onArrow}
        style={{ flex: "none", marginRight: -12 }}
      />
    </div>
  );
}

/** A packet's channel count in bold light blue, then " ТВ-каналов". */
export function ChannelCountLine({ count }: { readonly count: number }) {
  return (
    <div style={{ marginTop: 5, fontSize: rem(14), color: colors.dark }}>
      <span style={{ fontWeight: 700, color: colors.lightBlue }}>{count}</span> ТВ-каналов
    </div>
  );
}

/** A feature's words for the forecast line. */
export interface ForecastTexts {
  readonly covers: (date: string) => string;
  readonly due: (amount: number, date: string | undefined) => string;
}

/** The forecast line under a balance: its text, and whether it warns (a balance short of the month). */
export interface ForecastLine {
  readonly text: string;
  readonly warning: boolean;
}

export function forecastLine(forecast: BalanceForecast | undefined, texts: ForecastTexts): ForecastLine | undefined {
  if (!forecast) return undefined;
  if (forecast.kind === "covers") return { text: texts.covers(format(forecast.until, "dd.MM.yyyy")), warning: false };
  const by = forecast.by && format(forecast.by, "dd.MM.yyyy");
  return { text: texts.due(forecast.amount, by), warning: true };
}

export interface BalanceCardProps {
  readonly heading: string;
  readonly deposit: string;
  /** The "до" line, in the states that run until a known date. */
  readonly endDate?: Date | undefined;
  /** Under the balance, the whole card's width: how long the money lasts or what is missing. */
  readonly forecast?: ForecastLine | undefined;
  readonly onTopUp: () => void;
  readonly balanceTestId: string;
  /** Below a divider: the tariff or the basic packet. */
  readonly children?: ReactNode;
}

/** The balance with the top-up button, then (below a divider) what the balance pays for. */
export function BalanceCard({
  heading: title,
  deposit,
  endDate,
  forecast,
  onTopUp,
  balanceTestId,
  children,
}: BalanceCardProps) {
  return (
    <Card padding={CARD_PADDING} style={{ borderRadius: 0 }}>
      {/* The heading has the card's whole width: "БАЛАНС ТЕЛЕВИДЕНИЕ" would wrap beside the button. */}
      <h2 style={{ margin: 0, fontSize: rem(16), fontWeight: 400, color: colors.dark }}>{title}</h2>
      {/* The button goes under the balance when both do not fit on one line. */}
      <div
        style={{ display: "flex", flexWrap: "wrap", alignItems: "center", justifyContent: "space-between", gap: 12 }}
      >
        <div style={{ minWidth: 0 }}>
          <div data-testid={balanceTestId}>
            <BalanceText deposit={deposit} />
          </div>
          {endDate && <div style={{ fontSize: rem(16), color: colors.dark }}>до {format(endDate, "dd.MM.yyyy")}</div>}
        </div>
        <PillButton onClick={onTopUp}>Пополнить</PillButton>
      </div>
      {forecast && (
        <div
          data-testid={`${balanceTestId}-forecast`}
          data-warning={forecast.warning}
          style={{
            ...(forecast.warning ? textStyle.labelBold : textStyle.label),
            marginTop: space.s,
            color: forecast.warning ? colors.red : colors.dark,
          }}
        >
          {forecast.text}
        </div>
      )}
      {children !== undefined && (
        <>
          <Gap size={space.l} />
          <hr style={{ margin: 0, border: "none", borderTop: `1px solid ${colors.divider}` }} />
          <Gap size={space.m} />
          {children}
        </>
      )}
    </Card>
  );
}

export interface ChartCardProps {
  readonly heading: string;
  readonly entries: readonly ChartEntry[];
  readonly centerText: string;
  readonly listTestId: string;
}

/** The month's cost as a ring with one row per entry: a dot in its colour, the name, the price. */
export function ChartCard({ heading: title, entries, centerText, listTestId }: ChartCardProps) {
  return (
    <Card padding={CARD_PADDING} style={{ borderRadius: 0 }}>
      <h2 style={heading}>{title}</h2>
      <Gap size={space.xxxl} />
      <RingChart
        sections={entries.map((e) => ({ value: e.value, color: argbColor(e.color) }))}
        centerText={centerText}
      />
      <Gap size={space.sectionWide} />
      <ul
        data-testid={listTestId}
        style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 25 }}
      >
        {entries.map((entry, i) => (
          // On a narrow screen the price goes under the name rather than past the card's edge.
          <li
            key={i}
            style={{ display: "flex", flexWrap: "wrap", alignItems: "center", fontSize: rem(16), color: colors.dark }}
          >
            <span
              aria-hidden="true"
              style={{ flex: "none", width: 14, height: 14, borderRadius: "50%", background: argbColor(entry.color) }}
            />
            <span style={{ flex: "0 1 200px", minWidth: 0, marginLeft: 10, overflowWrap: "anywhere" }}>
              {entry.label}
            </span>
            <span style={{ marginLeft: "auto", paddingLeft: space.sm, whiteSpace: "nowrap" }}>
              <span style={{ fontWeight: 700, color: colors.blue }}>{entry.price}</span> р./мес
            </span>
          </li>
        ))}
      </ul>
    </Card>
  );
}

/** The way to the balance's payment history. */
export function HistoryCard({ onOpen }: { readonly onOpen: () => void }) {
  return (
    <Card padding="10px 18px 10px 30px" style={{ borderRadius: 0 }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <h2 style={heading}>ИСТОРИЯ ПЛАТЕЖЕЙ</h2>
        <IconButton svg={serviceIcons.arrowForwardIos} label="История платежей" color={colors.dark} onClick={onOpen} />
      </div>
    </Card>
  );
}
