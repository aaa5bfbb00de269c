import { TV_PACKET_TEXTS as T } from "../../../core/viewmodels/tv/tv_packet_dialogs";
import { usePageModel } from "../../app_context";
import type { DialogPageProps } from "../../navigation/page_props";
import { TVPacketPage } from "./tv_packet_page";

/** Connects a TV packet. */
export function SetTVSubscription({ args, close }: DialogPageProps<"set_tv_subscription">) {
  const model = usePageModel("TVPacketDialogsModel");
  return (
    <TVPacketPage
      args={args}
      note={T.setNote}
      question={T.setQuestion}
      action={() => model.setSubscription(args.packet.id)}
      close={() => close()}
    />
  );
}
