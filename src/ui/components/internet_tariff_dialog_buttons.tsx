import { PillButton } from "./pill_button";

/** "Да" and "Нет" of the tariff pages, 40 apart, grey while the request runs. */
export function TariffDialogButtons({ busy, onYes, onNo }: { readonly busy: boolean; readonly onYes: () => void; readonly onNo: () => void }) {
  return (
    <div style={{ display: "flex", justifyContent: "center", flexWrap: "wrap", gap: 40, marginTop: 20 }}>
      <PillButton paddingX={60} disabled={busy} onClick={onYes}>
        Да
      </PillButton>
      <PillButton paddingX={60} disabled={busy} onClick={onNo}>
        Нет
      </PillButton>
    </div>
  );
}
