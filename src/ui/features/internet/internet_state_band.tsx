import type { InternetModel } from "../../../core/viewmodels/internet/internet_model";
import { StateBand } from "../../kit/state_band";

/** The Internet state band: its button shows the action's caption before the icon. */
export function InternetStateBand({ model }: { readonly model: InternetModel }) {
  const caption = model.internet_state_button_text;
  return (
    <StateBand
      testId="internet-state-band"
      label={model.internet_state}
      color={model.internet_state_color}
      button={
        model.internet_state_button
          ? {
              caption,
              label: caption ?? "",
              icon: model.internet_state_icon,
              iconSize: 30,
              onPress: () => void model.onStateButtonPressed(),
              inactive: !model.fresh,
            }
          : undefined
      }
    />
  );
}
