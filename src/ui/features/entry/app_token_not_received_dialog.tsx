import { useSyncExternalStore } from "react";
import { usePageModel } from "../../app_context";
import type { DialogPageProps } from "../../navigation/page_props";
import { CentredNotice } from "../../kit/centred_notice";
import { ENTRY_TEXTS } from "./texts";

/** The retry button's inner space at the sides. */
const RETRY_PADDING_X = 60;

/** Full-screen page shown when the server issues no app token; its button asks again. */
export function AppTokenNotReceivedDialog(_props: DialogPageProps<"app_token_not_received">) {
  const model = usePageModel("AppTokenNotReceivedModel");
  const busy = useSyncExternalStore(model.subscribe, model.getSnapshot);
  return (
    <CentredNotice
      text={ENTRY_TEXTS.appTokenNotReceived.serverNotAnswering}
      buttonText={ENTRY_TEXTS.retry}
      buttonPaddingX={RETRY_PADDING_X}
      disabled={busy}
      onPress={() => void model.retry()}
    />
  );
}
