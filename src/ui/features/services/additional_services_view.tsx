import { SMSInfoCard, StaticIPCard } from "./additional_services_cards";
import type { RoutePageProps } from "../../navigation/page_props";
import { fonts } from "../../theme/fonts";
import { MainScreen } from "../../screen/main_screen";

/** The static IP address and SMS informing of the Internet contract, each with its button. */
export function AdditionalServicesView(_props: RoutePageProps<"/additional_services">) {
  return (
    <MainScreen modelKey="AdditionalServicesModel" title="Дополнительные услуги">
      {(model) =>
        model.customer && (
          <div
            data-testid="additional-services"
            style={{ fontFamily: fonts.regular, paddingTop: 35, paddingBottom: 35 }}
          >
            <StaticIPCard model={model} />
            <div style={{ height: 35 }} />
            <SMSInfoCard model={model} />
          </div>
        )
      }
    </MainScreen>
  );
}
