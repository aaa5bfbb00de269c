import { SMS_INFO_TEXTS as T } from "../../../core/viewmodels/services/additional_services_dialogs";
import { usePageModel } from "../../app_context";
import type { DialogPageProps } from "../../navigation/page_props";
import { AdditionalServicePage, PageText } from "./additional_services_page";

/** Disconnects SMS informing: at the end of the accounting period, or at once when it has ended. */
export function DeleteSMSInfo({ args, close }: DialogPageProps<"delete_sms_info">) {
  const model = usePageModel("AdditionalServicesDialogsModel");
  const action = () => (args.immediately ? model.deleteSMSInfo() : model.forDeletionSMSInfo());
  return (
    <AdditionalServicePage title={T.title} question={T.deleteQuestion} action={action} close={() => close()}>
      {!args.immediately && <PageText>{T.deleteNote}</PageText>}
    </AdditionalServicePage>
  );
}
