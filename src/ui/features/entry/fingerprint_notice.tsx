import { ENTRY_TEXTS } from "./texts";

/**
 * The blue notice that the fingerprint cannot be used yet, with the button to the system's
 * fingerprint settings. Drawn by the unlock screen at its foot, where the snack bars show, since a
 * snack bar carries no button.
 */
export function FingerprintNotice({ text, onSettings }: { readonly text: string; readonly onSettings: () => void }) {
  return (
    <div className="kivo-fingerprint-notice" role="status" data-tone="blue">
      <span className="kivo-fingerprint-notice-text">{text}</span>
      <button type="button" className="kivo-fingerprint-notice-button" onClick={onSettings}>
        {ENTRY_TEXTS.pin.fingerprintSettings}
      </button>
    </div>
  );
}
