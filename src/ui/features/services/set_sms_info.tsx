import { useId, useState } from "react";
import { initialSetChoice, SMS_INFO_TEXTS as T } from "../../../core/viewmodels/services/additional_services_dialogs";
import { phoneSlotEntries } from "../../../core/viewmodels/phone_slots";
import { usePageModel } from "../../app_context";
import type { DialogPageProps } from "../../navigation/page_props";
import { AdditionalServicePage, PageText } from "./additional_services_page";
import { PhoneChoice } from "./additional_services_phone_choice";
import { px, space } from "../../theme/spacing";
import { textStyle } from "../../theme/typography";

/** Connects SMS informing to one of the customer's numbers. */
export function SetSMSInfo({ args, close }: DialogPageProps<"set_sms_info">) {
  const model = usePageModel("AdditionalServicesDialogsModel");
  const [entries] = useState(() => phoneSlotEntries(args.phones));
  const [phoneId, setPhoneId] = useState(() => initialSetChoice(args.phones, args.phoneId));
  const promptId = useId();
  // Without a number there is nothing to connect to: the page says so and offers no "Да".
  if (phoneId === undefined) {
    return (
      <AdditionalServicePage title={T.title} close={() => close()}>
        <PageText testId="sms-no-phone">{T.noPhone}</PageText>
      </AdditionalServicePage>
    );
  }
  return (
    <AdditionalServicePage
      title={T.title}
      question={T.setQuestion}
      action={() => model.setSMSInfo(phoneId)}
      close={() => close()}
    >
      <p id={promptId} style={{ margin: px(space.xl, 0, 0), ...textStyle.paragraph }}>
        {T.choosePhone}
      </p>
      <PhoneChoice entries={entries} selected={phoneId} onSelect={setPhoneId} labelledBy={promptId} />
    </AdditionalServicePage>
  );
}
