import { maskitoTransform, type MaskitoOptions } from "@maskito/core";
import { useMaskito } from "@maskito/react";
import { useState } from "react";
import {
  CHANGE_PHONE_TEXTS as T,
  localNumber,
  PHONE_HINT,
  PHONE_MASK,
  PHONE_PREFIX,
} from "../../../core/viewmodels/account/change_phone";
import { usePageModel } from "../../app_context";
import type { DialogPageProps } from "../../navigation/page_props";
import { CloseButton, DoneButton, TitleBar } from "../../kit/title_bar";
import { usePageSnackBar } from "../../kit/page_snack_bar";
import { SnackBar } from "../../kit/snack_bar";
import { useBusyAction } from "../../kit/use_busy_action";
import { useBackHandler } from "../../navigation/page_context";
import { colors } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { pageColumn } from "../../theme/page_style";
import { line, px, space } from "../../theme/spacing";
import { lineHeights, textStyle } from "../../theme/typography";
import { ACCOUNT_TEXTS } from "./texts";

/** The field keeps this far from the page's sides. */
const FIELD_INSET_X = 50;

/** Each 0 of the pattern takes a digit; everything else is put in by the mask. */
const MASK_OPTIONS: MaskitoOptions = {
  mask: Array.from(PHONE_MASK, (c) => (c === "0" ? /\d/ : c)),
};

/** Edits one phone slot: "+7" and ten digits in the mask's shape. */
export function ChangePhone({ args, close }: DialogPageProps<"change_phone">) {
  const model = usePageModel("ChangePhoneModel");
  const [text, setText] = useState(() => maskitoTransform(localNumber(args.phone), MASK_OPTIONS));
  const maskRef = useMaskito({ options: MASK_OPTIONS });
  const snackBar = usePageSnackBar();
  const { busy: sending, run, isRunning } = useBusyAction();

  const onClose = () => {
    if (!isRunning()) close();
  };
  useBackHandler(() => {
    onClose();
    return false;
  });
  const onDone = async () => {
    const outcome = await run(() => model.send(text, args.index));
    if (!outcome.ran) return;
    if (outcome.value === "saved") close(true);
    else snackBar.show(T[outcome.value]);
  };

  return (
    <div className="kivo-change-phone" aria-busy={sending} style={{ ...pageColumn, fontFamily: fonts.regular }}>
      <TitleBar
        leading={<CloseButton onClick={onClose} disabled={sending} />}
        trailing={<DoneButton onClick={() => void onDone()} disabled={sending} />}
      />
      <main
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: px(space.xl, FIELD_INSET_X), color: colors.dark }}
      >
        <div style={{ display: "flex", alignItems: "baseline", gap: space.sm }}>
          <span style={{ ...textStyle.body, color: colors.dark }}>{PHONE_PREFIX}</span>
          <label className="kivo-touch" style={{ display: "flex", flex: 1, minWidth: 0 }}>
            <input
              ref={maskRef}
              data-testid="phone-input"
              type="tel"
              inputMode="tel"
              autoComplete="tel-national"
              aria-label={ACCOUNT_TEXTS.changePhone.phoneInput}
              placeholder={PHONE_HINT}
              value={text}
              onInput={(event) => setText(event.currentTarget.value)}
              readOnly={sending}
              style={{
                flex: 1,
                minWidth: 0,
                padding: px(space.sm, 0),
                border: "none",
                borderBottom: line(colors.secondary),
                background: "transparent",
                fontFamily: fonts.regular,
                ...textStyle.body,
                color: colors.dark,
              }}
            />
          </label>
        </div>
        {args.isSMSInfoPhone && (
          <div
            data-testid="sms-lines"
            style={{ marginTop: space.xl, ...textStyle.label, lineHeight: lineHeights.paragraph }}
          >
            <p style={{ margin: 0 }}>{T.smsLinked}</p>
            <p style={{ margin: 0 }}>{T.smsMoves}</p>
          </div>
        )}
      </main>
      {snackBar.current && (
        <SnackBar key={snackBar.current.key} text={snackBar.current.text} tone={snackBar.current.tone} />
      )}
    </div>
  );
}
