import { DepositHistoryCard } from "./deposit_history_card";
import type { RoutePageProps } from "../../navigation/route_page";
import { PageScreen } from "../../screen/page_screen";

/** The TV balance's payment history. */
export function TVDepositHistoryView(_props: RoutePageProps) {
  return (
    <PageScreen modelKey="TVDepositHistoryModel" title="История платежей">
      {(model) => <DepositHistoryCard rows={model.rows} />}
    </PageScreen>
  );
}
