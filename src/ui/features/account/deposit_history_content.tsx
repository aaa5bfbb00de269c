import { useRef } from "react";
import type { DepositChart, DepositRow } from "../../../core/viewmodels/account/deposit_history";
import { DepositHistoryCard, type DepositHistoryList } from "./deposit_history_card";
import { DepositHistoryChart } from "./deposit_history_chart";

/** A payment history's page: the last months' chart above the list; a month on the chart opens the list there. */
export function DepositHistoryContent({
  rows,
  chart,
}: {
  readonly rows: readonly DepositRow[];
  readonly chart: DepositChart;
}) {
  const list = useRef<DepositHistoryList>(null);
  return (
    <>
      {/* An empty history has nothing to chart: its card says so on its own. */}
      {rows.length > 0 && <DepositHistoryChart chart={chart} onMonth={(row) => list.current?.scrollToRow(row)} />}
      <DepositHistoryCard rows={rows} ref={list} />
    </>
  );
}
