import type { AddPinModel } from "../../../core/viewmodels/entry/add_pin_model";
import { PinKeypad } from "./pin_keypad";
import type { RoutePageProps } from "../../navigation/page_props";
import { useBackHandler } from "../../navigation/page_context";
import { BaseView } from "../../screen/base_view";
import { PinScreenLayout } from "./pin_screen_layout";
import { ENTRY_TEXTS } from "./texts";

/** Creates the access code; the unlock screen then asks for it once more. */
export function AddPinView(_props: RoutePageProps<"/add_pin">) {
  return <BaseView modelKey="AddPinModel" builder={(model) => <AddPinContent model={model} />} />;
}

function AddPinContent({ model }: { readonly model: AddPinModel }) {
  useBackHandler(() => model.exitOnWillPop());
  return (
    <PinScreenLayout prompt={ENTRY_TEXTS.pin.createPrompt}>
      <PinKeypad create={() => model.createKeypad()} fingerprintKey={false} />
    </PinScreenLayout>
  );
}
