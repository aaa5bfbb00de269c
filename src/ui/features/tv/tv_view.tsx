import { ChartCard, HistoryCard } from "../../kit/service_cards";
import { StateBand } from "../../kit/state_band";
import { TVBalanceCard } from "./tv_balance_card";
import type { RoutePageProps } from "../../navigation/page_props";
import { fonts } from "../../theme/fonts";
import { MainScreen } from "../../screen/main_screen";
import { Gap } from "../../kit/gap";
import { PaymentReminder } from "../../kit/reminder_banner";
import { space } from "../../theme/spacing";
import { TV_TEXTS as T } from "./texts";

// The band's button is the icon alone, so its name says what it does.
const ACTION_NAMES = { pause: T.pause, resume: T.resume } as const;

/** The TV service: its state, balance, basic packet, the month's packets and the way to the history. */
export function TVView(_props: RoutePageProps<"/tv">) {
  return (
    <MainScreen modelKey="TVModel" title={T.title}>
      {(model) => {
        const action = model.tv_state_action;
        return (
          model.tv && (
            <div
              data-testid="tv-content"
              style={{ fontFamily: fonts.regular, paddingTop: space.section, paddingBottom: space.section }}
            >
              <PaymentReminder testId="tv-reminder" due={model.payment_reminder} texts={T.reminder} />
              <StateBand
                testId="tv-state-band"
                label={model.tv_state}
                color={model.tv_state_color}
                button={
                  model.tv_state_button && action
                    ? {
                        label: ACTION_NAMES[action.kind],
                        icon: model.tv_state_icon,
                        iconSize: 35,
                        onPress: () => void model.onStateButtonPressed(),
                        inactive: !model.fresh,
                      }
                    : undefined
                }
              />
              <TVBalanceCard model={model} />
              <Gap size={space.section} />
              {model.cost_sum !== 0 && (
                <>
                  <ChartCard
                    heading={T.packetsHeading}
                    entries={model.packet_entries}
                    centerText={T.costPerMonth(model.cost_sum)}
                    listTestId="tv-packets"
                  />
                  <Gap size={space.sectionWide} />
                </>
              )}
              <HistoryCard onOpen={() => void model.openDepositsHistory()} />
            </div>
          )
        );
      }}
    </MainScreen>
  );
}
