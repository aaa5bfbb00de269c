import { DepositHistoryContent } from "./deposit_history_content";
import type { RoutePageProps } from "../../navigation/page_props";
import { PageScreen } from "../../screen/page_screen";
import { ACCOUNT_TEXTS } from "./texts";

/** The Internet balance's payment history. */
export function InternetDepositHistoryView(_props: RoutePageProps<"/internet_deposits_history">) {
  return (
    <PageScreen modelKey="InternetDepositHistoryModel" title={ACCOUNT_TEXTS.depositHistory.title}>
      {(model) => <DepositHistoryContent rows={model.rows} chart={model.chart} />}
    </PageScreen>
  );
}
