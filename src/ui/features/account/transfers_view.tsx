import { TransfersCard } from "./transfers_card";
import type { RoutePageProps } from "../../navigation/route_page";
import { MainScreen } from "../../screen/main_screen";

/** Moves money between the Internet and the TV balance. */
export function TransfersView(_props: RoutePageProps) {
  return (
    <MainScreen modelKey="TransfersModel" title="Переводы">
      {(model) =>
        model.deposits && (
          <div style={{ paddingTop: 35, paddingBottom: 35 }}>
            <TransfersCard model={model} />
          </div>
        )
      }
    </MainScreen>
  );
}
