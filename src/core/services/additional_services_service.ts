import type { AdditionalServicePrice } from "../models/additional_service_price";
import type { SMSInfo } from "../models/sms_info";
import type { StaticIP } from "../models/static_ip";
import { locator } from "../registry";
import { limitOrElse, orElse } from "./service_failures";

declare module "../registry" {
  interface RegistryTypes {
    AdditionalServicesService: AdditionalServicesService;
  }
}

/**
 * Static IP address and SMS informing. Changes: a daily limit throws, any other failure is no value;
 * removals at once: any failure is false.
 */
export class AdditionalServicesService {
  private readonly api = locator.get("API");

  getStaticIP(): Promise<StaticIP | undefined> {
    return this.api.getStaticIP();
  }

  setStaticIP(): Promise<StaticIP | undefined> {
    return limitOrElse(this.api.setStaticIP(), undefined);
  }

  deleteStaticIP(): Promise<boolean> {
    return orElse(this.api.deleteStaticIP(), false);
  }

  forDeletionStaticIP(): Promise<StaticIP | undefined> {
    return limitOrElse(this.api.forDeletionStaticIP(), undefined);
  }

  getStaticIPActivationPrice(): Promise<number | undefined> {
    return this.api.getStaticIPActivationPrice();
  }

  getSMSInfo(): Promise<SMSInfo | undefined> {
    return this.api.getSMSInfo();
  }

  setSMSInfo(phoneId: number): Promise<SMSInfo | undefined> {
    return limitOrElse(this.api.setSMSInfo(phoneId), undefined);
  }

  deleteSMSInfo(): Promise<boolean> {
    return orElse(this.api.deleteSMSInfo(), false);
  }

  forDeletionSMSInfo(): Promise<SMSInfo | undefined> {
    return limitOrElse(this.api.forDeletionSMSInfo(), undefined);
  }

  changePhoneSMSInfo(phoneId: number): Promise<SMSInfo | undefined> {
    return limitOrElse(this.api.changePhoneSMSInfo(phoneId), undefined);
  }

  getPrices(): Promise<AdditionalServicePrice[] | undefined> {
    return this.api.getAdditionalServicesPrices();
  }
}
