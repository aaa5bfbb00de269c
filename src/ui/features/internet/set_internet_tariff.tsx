import { TARIFF_DIALOG_TEXTS as T } from "../../../core/viewmodels/internet/internet_tariff_dialogs";
import { usePageModel } from "../../app_context";
import type { DialogPageProps } from "../../navigation/page_props";
import { colors } from "../../theme/colors";
import { ConfirmationButtons, ConfirmationFrame, ConfirmationText } from "../../kit/confirmation_frame";
import { usePageSnackBar } from "../../kit/page_snack_bar";
import { SpeedLine } from "../../kit/speed_line";
import { useConfirmation } from "../../kit/use_confirmation";
import { Gap } from "../../kit/gap";
import { space } from "../../theme/spacing";
import { textStyle } from "../../theme/typography";
import { INTERNET_TEXTS } from "./texts";

/** The description's lines sit wide apart: the speed line is larger than the text. */
const DESCRIPTION_LINE_HEIGHT = 1.75;

/** Describes the chosen tariff and confirms the change, at once or from the next accounting period. */
export function SetInternetTariff({ args, close }: DialogPageProps<"set_internet_tariff">) {
  const model = usePageModel("InternetTariffDialogsModel");
  const snackBar = usePageSnackBar();
  const { busy, isRunning, confirm } = useConfirmation(() => close(), snackBar);
  const { speed, bundlePacket, basicTVPacket } = args;

  // No value: the daily limit was told already, or nothing is to be said; the page stays.
  const onYes = () => confirm(() => model.setTariff(args));
  const onNo = () => {
    if (!isRunning()) close();
  };

  return (
    <ConfirmationFrame busy={busy} onBack={onNo} snackBar={snackBar}>
      <p
        data-testid="tariff-description"
        style={{ margin: 0, ...textStyle.body, lineHeight: DESCRIPTION_LINE_HEIGHT, color: colors.dark }}
      >
        <SpeedLine speed={speed} packetName={bundlePacket?.name} speedSize={18} unitSize={16} />
        {T.unlimited}
        {INTERNET_TEXTS.setTariff.speedSentence(speed)}
      </p>
      {args.withTV && bundlePacket && (
        <>
          <Gap size={space.xxxl} />
          <ConfirmationText>
            {INTERNET_TEXTS.setTariff.iptvPlus}
            <span style={textStyle.bodyBold}>{bundlePacket.name.toUpperCase()}</span>
          </ConfirmationText>
          {basicTVPacket && (
            <>
              <Gap size={space.xxxl} />
              <ConfirmationText>{`${T.basicPacketWarningStart}"${basicTVPacket.name}"${T.basicPacketWarningEnd}`}</ConfirmationText>
            </>
          )}
        </>
      )}
      <Gap size={space.xxxl} />
      {args.isDeferred && <ConfirmationText>{T.deferredLine}</ConfirmationText>}
      <Gap size={space.xxxl} />
      <ConfirmationText>{T.confirm}</ConfirmationText>
      <ConfirmationButtons busy={busy} onYes={() => void onYes()} onNo={onNo} />
    </ConfirmationFrame>
  );
}
