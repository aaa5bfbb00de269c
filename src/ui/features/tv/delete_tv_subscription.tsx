import { deletionNote, TV_PACKET_TEXTS as T } from "../../../core/viewmodels/tv/tv_packet_dialogs";
import { usePageModel } from "../../app_context";
import type { DialogPageProps } from "../../navigation/page_props";
import { TVPacketPage } from "./tv_packet_page";

/** Disconnects a TV packet: at the end of the accounting period, or at once while the TV is switched off. */
export function DeleteTVSubscription({ args, close }: DialogPageProps<"delete_tv_subscription">) {
  const model = usePageModel("TVPacketDialogsModel");
  return (
    <TVPacketPage
      args={args}
      note={deletionNote(args.isAdditional)}
      question={T.deleteQuestion}
      action={() => model.deleteSubscription(args)}
      close={() => close()}
    />
  );
}
