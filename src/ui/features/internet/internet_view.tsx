import { InternetBalanceCard, InternetDeferredTariffCard } from "./internet_balance_card";
import { InternetHistoryCard, InternetServicesCard } from "./internet_services_card";
import { InternetStateBand } from "./internet_state_band";
import type { RoutePageProps } from "../../navigation/route_page";
import { fonts } from "../../theme/fonts";
import { MainScreen } from "../../screen/main_screen";

/** The main screen: the Internet service's state, balance, tariff and the month's services. */
export function InternetView(_props: RoutePageProps) {
  return (
    <MainScreen modelKey="InternetModel" title="Интернет">
      {(model) =>
        model.internet && (
          <div data-testid="internet-content" style={{ fontFamily: fonts.regular, paddingTop: 35, paddingBottom: 35 }}>
            <InternetStateBand model={model} />
            <InternetBalanceCard model={model} />
            <div style={{ height: 35 }} />
            {model.deferredTariff && (
              <>
                <InternetDeferredTariffCard model={model} />
                <div style={{ height: 35 }} />
              </>
            )}
            <InternetServicesCard model={model} />
            <div style={{ height: 50 }} />
            <InternetHistoryCard model={model} />
          </div>
        )
      }
    </MainScreen>
  );
}
