import { useCallback } from "react";
import type { PinModel } from "../../../core/viewmodels/entry/pin_model";
import { PinKeypad } from "./pin_keypad";
import type { RoutePageProps } from "../../navigation/page_props";
import { useBackHandler } from "../../navigation/page_context";
import { BaseView } from "../../screen/base_view";
import { PinScreenLayout } from "./pin_screen_layout";
import { ENTRY_TEXTS } from "./texts";

/** The unlock screen: the access code or the fingerprint opens the Internet screen. */
export function PinView(_props: RoutePageProps<"/pin">) {
  return (
    <BaseView
      modelKey="PinModel"
      onModelReady={(model) => void model.onModelReady()}
      builder={(model) => <PinContent model={model} />}
    />
  );
}

function PinContent({ model }: { readonly model: PinModel }) {
  useBackHandler(() => model.exitOnWillPop());
  const fingerprint = useCallback(() => model.fingerprint(), [model]);
  return (
    <PinScreenLayout prompt={ENTRY_TEXTS.pin.enterPrompt}>
      <PinKeypad nextPagePath="/internet" store={model.store} fingerprintFunction={fingerprint} />
    </PinScreenLayout>
  );
}
