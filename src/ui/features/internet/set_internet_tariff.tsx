import { TARIFF_DIALOG_TEXTS as T } from "../../../core/viewmodels/internet/internet_tariff_dialogs";
import { usePageModel } from "../../app_context";
import type { DialogPageProps } from "../../dialog_pages";
import { colors } from "../../theme/colors";
import { ConfirmationButtons, ConfirmationFrame, ConfirmationText } from "../../kit/confirmation_frame";
import { usePageSnackBar } from "../../kit/page_snack_bar";
import { SpeedLine } from "../../kit/speed_line";
import { useConfirmation } from "../../kit/use_confirmation";

const bold = { fontWeight: 700, fontSize: 16 } as const;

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
      <p data-testid="tariff-description" style={{ margin: 0, lineHeight: 1.75, fontSize: 16, color: colors.dark }}>
        <SpeedLine speed={speed} packetName={bundlePacket?.name} speedSize={18} unitSize={16} />
        {T.unlimited}
        {` ${speed} Мбит/с.`}
      </p>
      {args.withTV && bundlePacket && (
        <>
          <div style={{ height: 30 }} />
          <ConfirmationText>
            IPTV + <span style={bold}>{bundlePacket.name.toUpperCase()}</span>
          </ConfirmationText>
          {basicTVPacket && (
            <>
              <div style={{ height: 30 }} />
              <ConfirmationText>{`${T.basicPacketWarningStart}"${basicTVPacket.name}"${T.basicPacketWarningEnd}`}</ConfirmationText>
            </>
          )}
        </>
      )}
      <div style={{ height: 30 }} />
      {args.isDeferred && <ConfirmationText>{T.deferredLine}</ConfirmationText>}
      <div style={{ height: 30 }} />
      <ConfirmationText>{T.confirm}</ConfirmationText>
      <ConfirmationButtons busy={busy} onYes={() => void onYes()} onNo={onNo} />
    </ConfirmationFrame>
  );
}
