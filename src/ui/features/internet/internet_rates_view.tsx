import { RATES_TEXTS, type InternetRatesModel } from "../../../core/viewmodels/internet/internet_rates_model";
import type { TariffRow } from "../../../core/viewmodels/internet/internet_tariff_rules";
import { InternetTariffCard } from "./internet_tariff_card";
import { CentredText } from "../../kit/state_view";
import type { RoutePageProps } from "../../navigation/route_page";
import { colors } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { MainScreen } from "../../screen/main_screen";

function TariffList({
  model,
  tariffs,
}: {
  readonly model: InternetRatesModel;
  readonly tariffs: readonly TariffRow[];
}) {
  return (
    <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
      {tariffs.map((row) => (
        <InternetTariffCard key={row.tariff.id} row={row} onTap={() => void model.onTariffTapped(row)} />
      ))}
    </ul>
  );
}

/** The tariffs the subscriber may choose: plain Internet first, then the ones with a TV packet. */
export function InternetRatesView(_props: RoutePageProps) {
  return (
    <MainScreen modelKey="InternetRatesModel" title="Тарифы интернет">
      {(model) =>
        !model.isTariffExist && !model.internetEndDate ? (
          <CentredText>{RATES_TEXTS.contactOffice}</CentredText>
        ) : (
          // Each card brings its own 20 below it; the 35 gaps come on top of that. A flex column
          // keeps the card's margin from collapsing into the heading's.
          <div
            data-testid="internet-rates"
            style={{ display: "flex", flexDirection: "column", fontFamily: fonts.regular, padding: "35px 0" }}
          >
            <TariffList model={model} tariffs={model.tariffsWithoutBundle} />
            <h2 style={{ margin: "35px 30px", fontSize: 16, fontWeight: 700, color: colors.dark }}>Интернет + ТВ</h2>
            <TariffList model={model} tariffs={model.tariffsWithBundle} />
          </div>
        )
      }
    </MainScreen>
  );
}
