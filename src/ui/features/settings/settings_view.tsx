import { useCallback, useEffect, useId, type CSSProperties, type ReactNode } from "react";
import { ViewState } from "../../../core/view_state";
import type { Licence } from "../../../core/viewmodels/settings/licences";
import type { CodeStep, SettingsModel } from "../../../core/viewmodels/settings/settings_model";
import { Card } from "../../kit/card";
import { PillButton } from "../../kit/pill_button";
import { CenteredProgress } from "../../kit/progress_indicator";
import type { RoutePageProps } from "../../navigation/page_props";
import { MainScreen } from "../../screen/main_screen";
import { colors } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { px, size, space } from "../../theme/spacing";
import { textStyle } from "../../theme/typography";
import { FingerprintNotice } from "../entry/fingerprint_notice";
import { PinKeypad } from "../entry/pin_keypad";
import { SETTINGS_TEXTS as T } from "./texts";
import "./settings_view.css";

const CODE_PROMPT: Record<CodeStep, string> = { old: T.code.old, new: T.code.new, repeat: T.code.repeat };

const heading: CSSProperties = { margin: 0, fontFamily: fonts.regular, ...textStyle.bodyBold, color: colors.dark };
const note: CSSProperties = { margin: 0, fontFamily: fonts.regular, ...textStyle.label, color: colors.secondary };
const body: CSSProperties = { fontFamily: fonts.regular, ...textStyle.body, color: colors.dark };

/** The settings: the access code, the fingerprint, reminders, notifications, version and licences. */
export function SettingsView(_props: RoutePageProps<"/settings">) {
  return (
    <MainScreen modelKey="SettingsModel" title={T.title}>
      {(model) => <SettingsContent model={model} />}
    </MainScreen>
  );
}

function SettingsContent({ model }: { readonly model: SettingsModel }) {
  // Back from the system's settings, the permission may read differently.
  useEffect(() => {
    const refresh = () => {
      if (document.visibilityState === "visible") void model.refreshPermission();
    };
    document.addEventListener("visibilitychange", refresh);
    return () => document.removeEventListener("visibilitychange", refresh);
  }, [model]);
  const notice = model.enrolmentNotice;
  return (
    <>
      <div
        data-testid="settings-content"
        style={{ display: "flex", flexDirection: "column", gap: space.l, padding: px(space.section, space.l) }}
      >
        <CodeCard model={model} />
        <Section>
          <SwitchRow
            label={T.fingerprint.label}
            checked={model.fingerprintOn}
            busy={model.switching === "fingerprint"}
            onChange={(on) => void model.setFingerprint(on)}
          />
          <p style={note}>{model.fingerprintSupported ? T.fingerprint.note : T.fingerprint.unsupported}</p>
        </Section>
        <Section>
          <SwitchRow
            label={T.reminders.label}
            checked={model.remindersOn}
            busy={model.switching === "reminders"}
            onChange={(on) => void model.setReminders(on)}
          />
          <p style={note}>{model.remindersScheduled ? T.reminders.scheduled : T.reminders.banner}</p>
        </Section>
        <NotificationsCard model={model} />
        <AboutCard model={model} />
      </div>
      {notice ? <FingerprintNotice text={notice.text} onSettings={() => void model.openFingerprintSettings()} /> : null}
    </>
  );
}

function Section({ label, children }: { readonly label?: string; readonly children: ReactNode }) {
  const id = useId();
  return (
    <section aria-labelledby={label ? id : undefined}>
      <Card padding={px(space.l, space.xl)} style={{ display: "flex", flexDirection: "column", gap: space.sm }}>
        {label ? (
          <h2 id={id} style={heading}>
            {label}
          </h2>
        ) : null}
        {children}
      </Card>
    </section>
  );
}

/** A row that reads and acts as a switch, its label inside it. */
function SwitchRow({
  label,
  checked,
  busy,
  onChange,
}: {
  readonly label: string;
  readonly checked: boolean;
  readonly busy: boolean;
  readonly onChange: (on: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-busy={busy || undefined}
      disabled={busy}
      className="kivo-settings-row"
      onClick={() => onChange(!checked)}
      style={body}
    >
      <span className="kivo-settings-row-text">{label}</span>
      <span
        className="kivo-settings-track"
        aria-hidden="true"
        style={
          {
            background: checked ? colors.blueFill : colors.greyFill,
            "--kivo-settings-thumb": colors.onFill,
          } as CSSProperties
        }
      />
    </button>
  );
}

function CodeCard({ model }: { readonly model: SettingsModel }) {
  const step = model.codeStep;
  const create = useCallback(() => model.createCodeKeypad(), [model]);
  return (
    <Section label={T.code.heading}>
      {step === undefined ? (
        <button
          type="button"
          className="kivo-settings-row"
          style={{ ...body, color: colors.blue }}
          onClick={() => model.startCodeChange()}
        >
          <span className="kivo-settings-row-text">{T.code.change}</span>
        </button>
      ) : (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }} data-code-step={step}>
          <p style={{ ...body, margin: 0, textAlign: "center" }} role="status">
            {CODE_PROMPT[step]}
          </p>
          <PinKeypad key={model.keypadKey} create={create} fingerprintKey={false} />
          <button
            type="button"
            className="kivo-settings-row"
            style={{ ...body, color: colors.blue, justifyContent: "center", width: "auto", padding: px(0, space.xl) }}
            onClick={() => model.cancelCodeChange()}
          >
            {T.code.cancel}
          </button>
        </div>
      )}
    </Section>
  );
}

function NotificationsCard({ model }: { readonly model: SettingsModel }) {
  const state = model.permission;
  const hint = model.notificationSettingsPlace === "browser" ? T.notifications.browserHint : T.notifications.systemHint;
  return (
    <Section label={T.notifications.heading}>
      <p style={{ ...body, margin: 0 }} data-testid="notification-permission" data-state={state}>
        {T.notifications.state[state]}
      </p>
      {state === "prompt" ? (
        <PillButton onClick={() => void model.requestNotificationPermission()} style={{ minHeight: size.touchTarget }}>
          {T.notifications.allow}
        </PillButton>
      ) : null}
      {state !== "unsupported" && state !== "prompt" ? (
        model.canOpenNotificationSettings ? (
          <PillButton
            outlined
            onClick={() => void model.openNotificationSettings()}
            style={{ minHeight: size.touchTarget }}
          >
            {T.notifications.openSettings}
          </PillButton>
        ) : (
          <p style={note}>{hint}</p>
        )
      ) : null}
    </Section>
  );
}

function AboutCard({ model }: { readonly model: SettingsModel }) {
  const licences = model.licences;
  return (
    <Section label={T.about.heading}>
      <p style={{ ...body, margin: 0 }}>
        {T.about.version}: <span data-testid="app-version">{model.appVersion}</span>
      </p>
      {licences === undefined ? (
        <button
          type="button"
          className="kivo-settings-row"
          style={{ ...body, color: colors.blue }}
          onClick={() => void model.showLicences()}
        >
          <span className="kivo-settings-row-text">{T.about.licences}</span>
        </button>
      ) : licences.state === ViewState.Busy ? (
        <CenteredProgress />
      ) : licences.state === ViewState.Error ? (
        <>
          <p style={note} role="alert">
            {T.about.licencesFailed}
          </p>
          <button
            type="button"
            className="kivo-settings-row"
            style={{ ...body, color: colors.blue }}
            onClick={() => void model.showLicences()}
          >
            <span className="kivo-settings-row-text">{T.about.retry}</span>
          </button>
        </>
      ) : (
        <LicenceList list={licences.list} />
      )}
    </Section>
  );
}

function LicenceList({ list }: { readonly list: readonly Licence[] }) {
  return (
    <ul aria-label={T.about.licencesList} style={{ listStyle: "none", margin: 0, padding: 0 }} data-testid="licences">
      {list.map((licence) => (
        <li key={`${licence.name}@${licence.version}`}>
          <details className="kivo-settings-licence">
            <summary style={{ ...body, ...textStyle.label }}>
              {licence.name} {licence.version} — {licence.license || T.about.noLicense}
            </summary>
            <pre style={{ ...note, ...textStyle.caption }}>{licence.text || T.about.noText}</pre>
          </details>
        </li>
      ))}
    </ul>
  );
}
