import {
  activationChargeSentence,
  STATIC_IP_TEXTS as T,
} from "../../../core/viewmodels/services/additional_services_dialogs";
import { usePageModel } from "../../app_context";
import type { DialogPageProps } from "../../navigation/page_props";
import { AdditionalServicePage, PageText } from "./additional_services_page";

/** Connects a static IP address and states the first month's charge. */
export function SetStaticIP({ args, close }: DialogPageProps<"set_static_ip">) {
  const model = usePageModel("AdditionalServicesDialogsModel");
  return (
    <AdditionalServicePage
      title={T.title}
      question={T.setQuestion}
      action={() => model.setStaticIP()}
      close={() => close()}
    >
      <PageText>{T.setNote}</PageText>
      <PageText testId="static-ip-charge">{activationChargeSentence(args.activationPrice)}</PageText>
    </AdditionalServicePage>
  );
}
