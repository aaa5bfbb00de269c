import type { AddPinModel } from "../../../core/viewmodels/entry/add_pin_model";
import { PinKeypad } from "./pin_keypad";
import type { RoutePageProps } from "../../navigation/route_page";
import { useBackHandler } from "../../navigation/page_context";
import { BaseView } from "../../screen/base_view";
import { PinScreenLayout } from "./pin_screen_layout";

/** Creates the access code; the unlock screen then asks for it once more. */
export function AddPinView(_props: RoutePageProps) {
  return <BaseView modelKey="AddPinModel" builder={(model) => <AddPinContent model={model} />} />;
}

function AddPinContent({ model }: { readonly model: AddPinModel }) {
  useBackHandler(() => model.exitOnWillPop());
  return (
    <PinScreenLayout prompt="Придумайте код доступа">
      <PinKeypad nextPagePath="/pin" store={model.store} />
    </PinScreenLayout>
  );
}
