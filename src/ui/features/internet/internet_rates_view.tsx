import { RATES_TEXTS, type InternetRatesModel } from "../../../core/viewmodels/internet/internet_rates_model";
import type { TariffRow } from "../../../core/viewmodels/internet/internet_tariff_rules";
import { InternetTariffCard } from "./internet_tariff_card";
import { CentredText } from "../../kit/state_view";
import type { RoutePageProps } from "../../navigation/page_props";
import { colors } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { MainScreen } from "../../screen/main_screen";
import { px, space } from "../../theme/spacing";
import { textStyle } from "../../theme/typography";
import { INTERNET_TEXTS as T } from "./texts";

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
        <InternetTariffCard
          key={row.tariff.id}
          row={row}
          onTap={() => void model.onTariffTapped(row)}
          inactive={!model.fresh || model.listLocked}
        />
      ))}
    </ul>
  );
}

/** The tariffs the subscriber may choose: plain Internet first, then the ones with a TV packet. */
export function InternetRatesView(_props: RoutePageProps<"/internet_rates">) {
  return (
    <MainScreen modelKey="InternetRatesModel" title={T.tariffsTitle}>
      {(model) =>
        !model.isTariffExist && !model.internetEndDate ? (
          <CentredText>{RATES_TEXTS.contactOffice}</CentredText>
        ) : (
          // Each card brings its own 20 below it; the 35 gaps come on top of that. A flex column
          // keeps the card's margin from collapsing into the heading's.
          <div
            data-testid="internet-rates"
            style={{
              display: "flex",
              flexDirection: "column",
              fontFamily: fonts.regular,
              padding: px(space.section, 0),
            }}
          >
            <TariffList model={model} tariffs={model.tariffsWithoutBundle} />
            <h2 style={{ margin: px(space.section, space.xxxl), ...textStyle.bodyBold, color: colors.dark }}>
              {T.withTVHeading}
            </h2>
            <TariffList model={model} tariffs={model.tariffsWithBundle} />
          </div>
        )
      }
    </MainScreen>
  );
}
