import { useSyncExternalStore } from "react";
import { usePageModel } from "../../app_context";
import type { DialogPageProps } from "../../dialog_pages";
import { CentredNotice } from "../../kit/centred_notice";

export const SERVER_NOT_ANSWERING = "К сожалению сервер не отвечает";

/** Full-screen page shown when the server issues no app token; its button asks again. */
export function AppTokenNotReceivedDialog(_props: DialogPageProps<"app_token_not_received">) {
  const model = usePageModel("AppTokenNotReceivedModel");
  const busy = useSyncExternalStore(model.subscribe, model.getSnapshot);
  return (
    <CentredNotice
      text={SERVER_NOT_ANSWERING}
      buttonText="Повторить попытку"
      buttonPaddingX={60}
      disabled={busy}
      onPress={() => void model.retry()}
    />
  );
}
