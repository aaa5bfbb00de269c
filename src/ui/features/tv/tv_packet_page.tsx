import { packetDescription, type TVPacketPageArgs } from "../../../core/viewmodels/tv/tv_packet_dialogs";
import { colors } from "../../theme/colors";
import { ConfirmationButtons, ConfirmationFrame, ConfirmationText } from "../../kit/confirmation_frame";
import { usePageSnackBar } from "../../kit/page_snack_bar";
import { useConfirmation } from "../../kit/use_confirmation";
import { Gap } from "../../kit/gap";
import { space } from "../../theme/spacing";
import { textStyle } from "../../theme/typography";

export interface TVPacketPageProps {
  readonly args: TVPacketPageArgs;
  /** The billing note, shown only while the TV is not switched off. */
  readonly note: string;
  readonly question: string;
  /** True closes the page; false keeps it open with "Что-то пошло не так"; no value keeps it open silently. */
  readonly action: () => Promise<boolean | undefined>;
  readonly close: () => void;
}

/** Both packet pages: what the packet is, what it means for the bill, the question and "Да" / "Нет". */
export function TVPacketPage({ args, note, question, action, close }: TVPacketPageProps) {
  const snackBar = usePageSnackBar();
  const { busy, isRunning, confirm } = useConfirmation(close, snackBar);
  const onNo = () => {
    if (!isRunning()) close();
  };
  return (
    <ConfirmationFrame busy={busy} onBack={onNo} snackBar={snackBar}>
      <ConfirmationText id="tv-packet-description">
        <span style={{ ...textStyle.titleBold, color: colors.dark }}>{args.packet.name}</span>
        {packetDescription(args.packet, args.isAdditional)}
      </ConfirmationText>
      {!args.isTVOff && (
        <>
          <Gap size={space.xxxl} />
          <ConfirmationText id="tv-packet-note">{note}</ConfirmationText>
        </>
      )}
      <Gap size={space.xxxl} />
      <ConfirmationText>{question}</ConfirmationText>
      <ConfirmationButtons busy={busy} onYes={() => void confirm(action)} onNo={onNo} />
    </ConfirmationFrame>
  );
}
