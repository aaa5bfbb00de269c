import { SMSInfoCard, StaticIPCard } from "./additional_services_cards";
import type { RoutePageProps } from "../../navigation/page_props";
import { fonts } from "../../theme/fonts";
import { MainScreen } from "../../screen/main_screen";
import { Gap } from "../../kit/gap";
import { space } from "../../theme/spacing";
import { SERVICES_TEXTS } from "./texts";

/** The static IP address and SMS informing of the Internet contract, each with its button. */
export function AdditionalServicesView(_props: RoutePageProps<"/additional_services">) {
  return (
    <MainScreen modelKey="AdditionalServicesModel" title={SERVICES_TEXTS.title}>
      {(model) =>
        model.customer && (
          <div
            data-testid="additional-services"
            style={{ fontFamily: fonts.regular, paddingTop: space.section, paddingBottom: space.section }}
          >
            <StaticIPCard model={model} />
            <Gap size={space.section} />
            <SMSInfoCard model={model} />
          </div>
        )
      }
    </MainScreen>
  );
}
