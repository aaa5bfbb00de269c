import { DepositHistoryCard } from "./deposit_history_card";
import type { RoutePageProps } from "../../navigation/route_page";
import { PageScreen } from "../../screen/page_screen";

/** The Internet balance's payment history. */
export function InternetDepositHistoryView(_props: RoutePageProps) {
  return (
    <PageScreen modelKey="InternetDepositHistoryModel" title="История платежей">
      {(model) => <DepositHistoryCard rows={model.rows} />}
    </PageScreen>
  );
}
