import { useRef, useState } from "react";
import { setTariff, TARIFF_DIALOG_TEXTS as T } from "../../core/viewmodels/internet_tariff_dialogs";
import type { DialogPageProps } from "../dialog_pages";
import { colors } from "../theme/colors";
import { ConfirmationFrame, ConfirmationText } from "./confirmation_frame";
import { TariffDialogButtons } from "./internet_tariff_dialog_buttons";
import { usePageSnackBar } from "./page_snack_bar";

const bold = { fontWeight: 700, fontSize: 16 } as const;

/** Describes the chosen tariff and confirms the change, at once or from the next accounting period. */
export function SetInternetTariff({ args, close }: DialogPageProps<"set_internet_tariff">) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const snackBar = usePageSnackBar();
  const { speed, bundlePacket, basicTVPacket } = args;

  const onYes = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const result = await setTariff(args);
    running.current = false;
    setBusy(false);
    if (result === true) close();
    else if (result === false) snackBar.show(T.failed);
    // No value: the daily limit was told already, or nothing is to be said; the page stays.
  };
  const onNo = () => {
    if (!running.current) close();
  };

  return (
    <ConfirmationFrame busy={busy} onBack={onNo} snackBar={snackBar}>
      <p data-testid="tariff-description" style={{ margin: 0, lineHeight: 1.75, fontSize: 16, color: colors.dark }}>
        <span style={{ fontWeight: 700, fontSize: 18, color: colors.blue }}>{speed}</span>
        <span style={bold}> МБИТ/С</span>
        {bundlePacket && <span style={bold}> + {bundlePacket.name.toUpperCase()}</span>}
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
      <TariffDialogButtons busy={busy} onYes={() => void onYes()} onNo={onNo} />
    </ConfirmationFrame>
  );
}
