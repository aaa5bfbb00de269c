import { STATIC_IP_TEXTS as T } from "../../../core/viewmodels/services/additional_services_dialogs";
import { usePageModel } from "../../app_context";
import type { DialogPageProps } from "../../navigation/page_props";
import { AdditionalServicePage, PageText } from "./additional_services_page";

/** Disconnects the static IP address: at the end of the accounting period, or at once when it has ended. */
export function DeleteStaticIP({ args, close }: DialogPageProps<"delete_static_ip">) {
  const model = usePageModel("AdditionalServicesDialogsModel");
  const action = () => (args.immediately ? model.deleteStaticIP() : model.forDeletionStaticIP());
  return (
    <AdditionalServicePage title={T.title} question={T.deleteQuestion} action={action} close={() => close()}>
      {!args.immediately && <PageText>{T.deleteNote}</PageText>}
      <PageText>{T.deleteWarning}</PageText>
    </AdditionalServicePage>
  );
}
