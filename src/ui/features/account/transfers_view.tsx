import { TransfersCard } from "./transfers_card";
import type { RoutePageProps } from "../../navigation/page_props";
import { MainScreen } from "../../screen/main_screen";
import { space } from "../../theme/spacing";
import { ACCOUNT_TEXTS } from "./texts";

/** Moves money between the Internet and the TV balance. */
export function TransfersView(_props: RoutePageProps<"/transfers">) {
  return (
    <MainScreen modelKey="TransfersModel" title={ACCOUNT_TEXTS.transfers.title}>
      {(model) =>
        model.deposits && (
          <div style={{ paddingTop: space.section, paddingBottom: space.section }}>
            <TransfersCard model={model} />
          </div>
        )
      }
    </MainScreen>
  );
}
