import { DepositHistoryContent } from "./deposit_history_content";
import type { RoutePageProps } from "../../navigation/page_props";
import { PageScreen } from "../../screen/page_screen";
import { ACCOUNT_TEXTS } from "./texts";

/** The TV balance's payment history. */
export function TVDepositHistoryView(_props: RoutePageProps<"/tv_deposits_history">) {
  return (
    <PageScreen modelKey="TVDepositHistoryModel" title={ACCOUNT_TEXTS.depositHistory.title}>
      {(model) => <DepositHistoryContent rows={model.rows} chart={model.chart} />}
    </PageScreen>
  );
}
