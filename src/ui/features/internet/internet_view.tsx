import { InternetBalanceCard, InternetDeferredTariffCard } from "./internet_balance_card";
import { InternetHistoryCard, InternetServicesCard } from "./internet_services_card";
import { InternetStateBand } from "./internet_state_band";
import type { RoutePageProps } from "../../navigation/page_props";
import { fonts } from "../../theme/fonts";
import { MainScreen } from "../../screen/main_screen";
import { Gap } from "../../kit/gap";
import { PaymentReminder } from "../../kit/reminder_banner";
import { space } from "../../theme/spacing";
import { INTERNET_TEXTS as T } from "./texts";

/** The main screen: the Internet service's state, balance, tariff and the month's services. */
export function InternetView(_props: RoutePageProps<"/internet">) {
  return (
    <MainScreen modelKey="InternetModel" title={T.title}>
      {(model) =>
        model.internet && (
          <div
            data-testid="internet-content"
            style={{ fontFamily: fonts.regular, paddingTop: space.section, paddingBottom: space.section }}
          >
            <PaymentReminder testId="internet-reminder" due={model.payment_reminder} texts={T.reminder} />
            <InternetStateBand model={model} />
            <InternetBalanceCard model={model} />
            <Gap size={space.section} />
            {model.deferredTariff && (
              <>
                <InternetDeferredTariffCard model={model} />
                <Gap size={space.section} />
              </>
            )}
            <InternetServicesCard model={model} />
            <Gap size={space.sectionWide} />
            <InternetHistoryCard model={model} />
          </div>
        )
      }
    </MainScreen>
  );
}
