import type { ReactNode } from "react";
import {
  ADDITIONAL_SERVICES_TEXTS as T,
  type ServiceCardView,
} from "../../../core/viewmodels/services/additional_services_rules";
import type { AdditionalServicesModel } from "../../../core/viewmodels/services/additional_services_model";
import { colors } from "../../theme/colors";
import { additionalServicesIcons } from "./additional_services_icons";
import { Card } from "../../kit/card";
import { Icon, IconButton } from "../../kit/icon";
import { PillButton } from "../../kit/pill_button";
import { ProgressIndicator } from "../../kit/progress_indicator";

interface ServiceCardProps {
  readonly testId: string;
  readonly icon: string;
  readonly title: string;
  readonly card: ServiceCardView;
  /** What the connected service shows under the price (the address, the number). */
  readonly details?: ReactNode;
  readonly onPressed: () => void;
  /** "Подключить" waits for data it needs: inactive, with a small progress mark beside it. */
  readonly waiting?: boolean;
}

/** One service: icon, bold title, monthly price, what is connected, the removal date and the button. */
function ServiceCard({ testId, icon, title, card, details, onPressed, waiting = false }: ServiceCardProps) {
  return (
    <Card padding="20px 30px" style={{ borderRadius: 0 }}>
      <section data-testid={testId} aria-labelledby={`${testId}-title`}>
        <div style={{ display: "flex", gap: 15, alignItems: "flex-start" }}>
          <Icon svg={icon} size={36} color={colors.blue} />
          <div style={{ flex: 1, minWidth: 0, fontSize: 16, color: colors.dark }}>
            <h2
              id={`${testId}-title`}
              style={{ margin: 0, fontSize: 16, fontWeight: 700, lineHeight: 1.4, color: colors.dark }}
            >
              {title}
            </h2>
            {/* A price missing from the list leaves the name alone; the button still works. */}
            {card.price !== undefined && (
              <div data-testid={`${testId}-price`} style={{ marginTop: 5 }}>
                <span style={{ fontWeight: 700, color: colors.blue }}>{card.price}</span>
                {T.perMonth}
              </div>
            )}
            {details}
            {card.deletion_line !== undefined && (
              <div data-testid={`${testId}-deletion`} style={{ marginTop: 10, minHeight: "1.4em", color: colors.red }}>
                {card.deletion_line}
              </div>
            )}
          </div>
        </div>
        {card.button_text !== undefined && (
          <div style={{ display: "flex", justifyContent: "flex-end", alignItems: "center", gap: 12, marginTop: 15 }}>
            {waiting && <ProgressIndicator size={18} strokeWidth={2} label="Загрузка стоимости подключения" />}
            <PillButton onClick={onPressed} disabled={waiting}>
              {card.button_text}
            </PillButton>
          </div>
        )}
      </section>
    </Card>
  );
}

export function StaticIPCard({ model }: { readonly model: AdditionalServicesModel }) {
  const staticIP = model.staticIP;
  return (
    <ServiceCard
      testId="static-ip"
      icon={additionalServicesIcons.locationOn}
      title="Статический IP-адрес"
      card={model.static_ip_card}
      waiting={model.static_ip_waiting}
      onPressed={() => void model.onStaticIPPressed()}
      details={
        staticIP && (
          <div
            data-testid="static-ip-address"
            style={{ marginTop: 5, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
          >
            {T.currentIP}
            <span style={{ color: colors.blue }}>{staticIP.ipAddress}</span>
          </div>
        )
      }
    />
  );
}

export function SMSInfoCard({ model }: { readonly model: AdditionalServicesModel }) {
  const phone = model.sms_phone;
  return (
    <ServiceCard
      testId="sms-info"
      icon={additionalServicesIcons.mail}
      title="СМС-информирование"
      card={model.sms_info_card}
      onPressed={() => void model.onSMSInfoPressed()}
      details={
        model.smsInfo && (
          <div
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              gap: 8,
              marginTop: -7,
              marginBottom: -12,
            }}
          >
            <span data-testid="sms-info-phone" style={{ letterSpacing: 1, color: colors.dark }}>
              {phone ?? T.phoneNotSet}
            </span>
            <IconButton
              svg={additionalServicesIcons.edit}
              label="Изменить номер"
              color={colors.grey}
              onClick={() => void model.onChangePhonePressed()}
              style={{ flex: "none", marginRight: -12 }}
            />
          </div>
        )
      }
    />
  );
}
