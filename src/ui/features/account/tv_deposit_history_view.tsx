import { DepositHistoryCard } from "./deposit_history_card";
import type { RoutePageProps } from "../../navigation/page_props";
import { PageScreen } from "../../screen/page_screen";
import { ACCOUNT_TEXTS } from "./texts";

/** The TV balance's payment history. */
export function TVDepositHistoryView(_props: RoutePageProps<"/tv_deposits_history">) {
  return (
    <PageScreen modelKey="TVDepositHistoryModel" title={ACCOUNT_TEXTS.depositHistory.title}>
      {(model) => <DepositHistoryCard rows={model.rows} />}
    </PageScreen>
  );
}
