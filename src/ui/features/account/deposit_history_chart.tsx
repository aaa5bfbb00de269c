import "./deposit_history_chart.css";
import { useId } from "react";
import type { DepositChart, DepositMonth } from "../../../core/viewmodels/account/deposit_history";
import { Card } from "../../kit/card";
import { colors, softShadow } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { line, px, radius, space, stroke } from "../../theme/spacing";
import { textStyle } from "../../theme/typography";
import { ACCOUNT_TEXTS } from "./texts";

const T = ACCOUNT_TEXTS.depositChart;

/**
 * Three rows of four: twelve months side by side would leave each under a fingertip's width on a
 * phone, and four leave room for the month's whole name, which is part of what its button is called.
 */
const MONTHS_PER_ROW = 4;
/** The least width and height of a month's button: a touch target a finger finds. */
const MONTH_TARGET = 44;
/** The height the largest month's bar takes. */
const BAR_AREA = 56;
const BAR_WIDTH = 12;
const BAR_GAP = 4;
/** A month with a few roubles still shows a sliver. */
const MIN_BAR = 2;
const SWATCH = 10;

/** A sum of kopecks as the chart writes it: "1 200 р.", "765,50 р.", "-10 р." */
function chartRoubles(kopecks: number): string {
  const whole = Math.floor(Math.abs(kopecks) / 100);
  const rest = Math.abs(kopecks) % 100;
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, "\u00a0");
  return T.roubles(`${kopecks < 0 ? "-" : ""}${grouped}${rest ? `,${String(rest).padStart(2, "0")}` : ""}`);
}

const monthName = (m: DepositMonth) => `${T.months[m.month] ?? ""} ${m.year}`;

/** The month's name with its top-ups and charges: what the month's button says to a screen reader. */
const monthLabel = (m: DepositMonth) => T.monthButton(monthName(m), chartRoubles(m.topUps), chartRoubles(m.charges));

/** "фев 2026 – июл 2026": the months a row of the chart spans. */
function period(months: readonly DepositMonth[]): string {
  const [first, last] = [months[0], months.at(-1)];
  if (!first || !last) return "";
  const short = (m: DepositMonth) => `${T.shortMonths[m.month] ?? ""}\u00a0${m.year}`;
  return `${short(first)} – ${short(last)}`;
}

function barHeight(kopecks: number, scale: number): number {
  if (kopecks <= 0 || scale <= 0) return 0;
  return Math.max(MIN_BAR, Math.round((kopecks / scale) * BAR_AREA));
}

function Swatch({ color }: { readonly color: string }) {
  return (
    <span
      aria-hidden="true"
      style={{ display: "inline-block", width: SWATCH, height: SWATCH, background: color, marginRight: space.xs }}
    />
  );
}

function MonthButton({
  month,
  scale,
  onMonth,
}: {
  readonly month: DepositMonth;
  readonly scale: number;
  readonly onMonth: (row: number) => void;
}) {
  const first = month.firstRow;
  const topUps = barHeight(month.topUps, scale);
  const charges = barHeight(month.charges, scale);
  return (
    <button
      type="button"
      className="kivo-chart-month"
      aria-label={monthLabel(month)}
      data-month={`${month.year}-${String(month.month + 1).padStart(2, "0")}`}
      // A month without movements has no row to go to.
      disabled={first === undefined}
      onClick={() => {
        if (first !== undefined) onMonth(first);
      }}
      style={{ minWidth: MONTH_TARGET, minHeight: MONTH_TARGET, padding: px(0, 0, space.xs) }}
    >
      <span
        aria-hidden="true"
        style={{
          display: "block",
          height: BAR_AREA,
          borderTop: `${stroke.thin}px dashed ${colors.divider}`,
          borderBottom: line(colors.divider),
        }}
      >
        <svg
          width={2 * BAR_WIDTH + BAR_GAP}
          height={BAR_AREA}
          style={{ display: "block", margin: "0 auto", overflow: "visible" }}
        >
          {topUps > 0 && (
            <rect
              data-bar="top-ups"
              x={0}
              y={BAR_AREA - topUps}
              width={BAR_WIDTH}
              height={topUps}
              style={{ fill: colors.lightBlue }}
            />
          )}
          {charges > 0 && (
            <rect
              data-bar="charges"
              x={BAR_WIDTH + BAR_GAP}
              y={BAR_AREA - charges}
              width={BAR_WIDTH}
              height={charges}
              style={{ fill: colors.red }}
            />
          )}
        </svg>
      </span>
      {/* The first word of the button's name: spoken commands find the button by what it shows. */}
      <span
        style={{
          ...textStyle.caption,
          color: first === undefined ? colors.secondary : colors.dark,
          marginTop: space.xs,
          // Large text may not fit a long name on a narrow phone: it breaks rather than covers the next month.
          overflowWrap: "anywhere",
        }}
      >
        {T.months[month.month]}
      </span>
    </button>
  );
}

/** The chart's figures for screen readers: one row a month, then the twelve months together. */
function ChartTable({ chart }: { readonly chart: DepositChart }) {
  const cells = (m: Omit<DepositMonth, "year" | "month" | "firstRow">) =>
    [m.topUps, m.charges, m.transfersIn, m.transfersOut, m.refunds].map((sum, i) => (
      <td key={i}>{chartRoubles(sum)}</td>
    ));
  return (
    // Hidden by its wrapper: a table grows to its content whatever its own width, and would widen the page.
    <div className="kivo-visually-hidden">
      <table>
        <caption>{T.title}</caption>
        <thead>
          <tr>
            {[T.month, T.topUps, T.charges, T.transfersIn, T.transfersOut, T.refunds].map((heading) => (
              <th key={heading} scope="col">
                {heading}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {chart.months.map((m) => (
            <tr key={`${m.year}-${m.month}`}>
              <th scope="row">{monthName(m)}</th>
              {cells(m)}
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr>
            <th scope="row">{T.total}</th>
            {cells(chart.total)}
          </tr>
        </tfoot>
      </table>
    </div>
  );
}

/**
 * Top-ups against charges for each of the last twelve months, two bars a month on one scale, with
 * the transfers and refunds apart below. Each month is a button that takes the list to its first
 * movement. The bars are drawn for the eye only: screen readers get the buttons' names and a table.
 */
export function DepositHistoryChart({
  chart,
  onMonth,
}: {
  readonly chart: DepositChart;
  readonly onMonth: (row: number) => void;
}) {
  const titleId = useId();
  const { total, scale } = chart;
  const rows = Array.from({ length: Math.ceil(chart.months.length / MONTHS_PER_ROW) }, (_, r) =>
    chart.months.slice(r * MONTHS_PER_ROW, (r + 1) * MONTHS_PER_ROW),
  );
  const note = { margin: 0, padding: px(space.xs, space.s, 0), ...textStyle.caption, color: colors.secondary };
  return (
    <Card
      margin={px(space.l, space.l, 0)}
      padding={px(space.l, space.m, space.m)}
      style={{ borderRadius: radius.card, boxShadow: softShadow, fontFamily: fonts.regular }}
    >
      <figure aria-labelledby={titleId} data-testid="deposit-chart" style={{ position: "relative", margin: 0 }}>
        <figcaption id={titleId} style={{ padding: px(0, space.s), ...textStyle.labelBold, color: colors.dark }}>
          {T.title}
        </figcaption>
        <div
          data-testid="chart-legend"
          style={{
            display: "flex",
            flexWrap: "wrap",
            columnGap: space.l,
            rowGap: space.xs,
            padding: px(space.sm, space.s, 0),
            ...textStyle.caption,
            color: colors.dark,
          }}
        >
          <span style={{ color: colors.secondary }}>{T.total}:</span>
          <span>
            <Swatch color={colors.lightBlue} />
            {T.topUps} <span style={textStyle.captionBold}>{chartRoubles(total.topUps)}</span>
          </span>
          <span>
            <Swatch color={colors.red} />
            {T.charges} <span style={textStyle.captionBold}>{chartRoubles(total.charges)}</span>
          </span>
        </div>
        {rows.map((months, r) => (
          <div key={r} style={{ marginTop: space.m }}>
            {/* The row's months, and the sum the dashed line stands for. */}
            <div
              aria-hidden="true"
              style={{
                display: "flex",
                justifyContent: "space-between",
                gap: space.sm,
                padding: px(0, space.s),
                ...textStyle.caption,
                color: colors.secondary,
              }}
            >
              <span data-testid="chart-period">{period(months)}</span>
              <span data-testid="chart-scale">{scale > 0 ? chartRoubles(scale) : ""}</span>
            </div>
            <div
              style={{
                display: "grid",
                gridTemplateColumns: `repeat(${MONTHS_PER_ROW}, minmax(${px(MONTH_TARGET)}, 1fr))`,
              }}
            >
              {months.map((m) => (
                <MonthButton key={`${m.year}-${m.month}`} month={m} scale={scale} onMonth={onMonth} />
              ))}
            </div>
          </div>
        ))}
        <p data-testid="chart-transfers" style={{ ...note, paddingTop: space.sm }}>
          {T.transfers(chartRoubles(total.transfersIn), chartRoubles(total.transfersOut))}
        </p>
        {total.refunds !== 0 && <p style={note}>{T.refundsTotal(chartRoubles(total.refunds))}</p>}
        <ChartTable chart={chart} />
      </figure>
    </Card>
  );
}
