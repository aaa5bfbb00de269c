import { useCallback } from "react";
import type { PinModel } from "../../../core/viewmodels/entry/pin_model";
import { PinKeypad } from "./pin_keypad";
import type { RoutePageProps } from "../../navigation/page_props";
import { useBackHandler } from "../../navigation/page_context";
import { BaseView } from "../../screen/base_view";
import { FingerprintNotice } from "./fingerprint_notice";
import { PinScreenLayout } from "./pin_screen_layout";
import { ENTRY_TEXTS } from "./texts";

/** The unlock screen: the access code or the fingerprint opens the Internet screen. */
export function PinView(_props: RoutePageProps<"/pin">) {
  return (
    <BaseView
      modelKey="PinModel"
      // The code is checked on the device: it opens the kept screens offline too.
      offline="notice"
      onModelReady={(model) => void model.onModelReady()}
      builder={(model) => <PinContent model={model} />}
    />
  );
}

function PinContent({ model }: { readonly model: PinModel }) {
  useBackHandler(() => model.onSystemBack());
  const create = useCallback(() => model.createKeypad(), [model]);
  const notice = model.enrolmentNotice;
  return (
    <>
      <PinScreenLayout prompt={ENTRY_TEXTS.pin.enterPrompt}>
        <PinKeypad create={create} fingerprintKey={model.fingerprintKeyShown} />
        <button type="button" className="kivo-pin-forgot" onClick={() => void model.forgotCode()}>
          {ENTRY_TEXTS.pin.forgotCode}
        </button>
      </PinScreenLayout>
      {notice ? <FingerprintNotice text={notice.text} onSettings={() => void model.openFingerprintSettings()} /> : null}
    </>
  );
}
