import { MainScaffold } from "../components/main_scaffold";
import { InternetBalanceCard, InternetDeferredTariffCard } from "../components/internet_balance_card";
import { InternetHistoryCard, InternetServicesCard } from "../components/internet_services_card";
import { InternetStateBand } from "../components/internet_state_band";
import { StateView } from "../components/state_view";
import type { RoutePageProps } from "../navigation/route_page";
import { fonts } from "../theme/fonts";
import { BaseView } from "./base_view";

/** The main screen: the Internet service's state, balance, tariff and the month's services. */
export function InternetView(_props: RoutePageProps) {
  return (
    <BaseView
      modelKey="InternetModel"
      builder={(model) => (
        <MainScaffold title="Интернет" model={model}>
          <StateView state={model.state} onRefresh={() => void model.initData()}>
            {() =>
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
          </StateView>
        </MainScaffold>
      )}
    />
  );
}
