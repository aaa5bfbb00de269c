import { useRef, useState } from "react";
import { CREDIT_DAY_CHOICES } from "../../core/viewmodels/credit_activation";
import type { DialogPageProps } from "../dialog_pages";
import { colors } from "../theme/colors";
import { fonts } from "../theme/fonts";
import { ConfirmationFrame, ConfirmationText } from "./confirmation_frame";
import { usePageSnackBar } from "./page_snack_bar";
import { PillButton } from "./pill_button";
import { ERROR_TEXT } from "./state_view";

/** Activation of the Internet on credit for one to three days. */
export function CreditActivation({ args, close }: DialogPageProps<"credit_start">) {
  const [selectedDays, setSelectedDays] = useState(1);
  const [busy, setBusy] = useState(false);
  // The state update lands a render later; a second tap in between must not run the action again.
  const running = useRef(false);
  const snackBar = usePageSnackBar();

  const onActivate = async () => {
    if (!args.action || running.current) return;
    running.current = true;
    setBusy(true);
    let ok = false;
    try {
      ok = await args.action(selectedDays);
    } catch (error) {
      console.warn("Credit activation failed", error);
    }
    running.current = false;
    setBusy(false);
    if (ok) close();
    else snackBar.show(ERROR_TEXT);
  };
  const onCancel = () => {
    if (!running.current) close();
  };

  return (
    <ConfirmationFrame busy={busy} onBack={onCancel} snackBar={snackBar}>
      <ConfirmationText>Активировать интернет в долг на:</ConfirmationText>
      {/* Stays usable while busy; the running action keeps the days it started with. */}
      <div role="radiogroup" aria-label="Срок активации в долг" style={{ display: "flex", justifyContent: "space-between", gap: 8, marginTop: 30 }}>
        {CREDIT_DAY_CHOICES.map(({ days, label }) => {
          const selected = days === selectedDays;
          return (
            <button
              key={days}
              type="button"
              role="radio"
              aria-checked={selected}
              className="kivo-pill"
              onClick={() => setSelectedDays(days)}
              style={{
                padding: "12px 29px",
                fontFamily: fonts.regular,
                fontSize: 14,
                whiteSpace: "nowrap",
                border: `1px solid ${selected ? "transparent" : colors.blue}`,
                background: selected ? colors.blue : colors.white,
                color: selected ? colors.white : colors.dark,
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <div style={{ height: 30 }} />
      <ConfirmationText>Если нет доступа к интернету после завершения операции - перезагрузите роутер.</ConfirmationText>
      <div style={{ display: "flex", justifyContent: "center", flexWrap: "wrap", gap: 30, marginTop: 20 }}>
        <PillButton disabled={busy} onClick={() => void onActivate()}>
          Активировать
        </PillButton>
        <PillButton disabled={busy} onClick={onCancel}>
          Отмена
        </PillButton>
      </div>
    </ConfirmationFrame>
  );
}
