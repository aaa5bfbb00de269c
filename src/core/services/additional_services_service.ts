import type { AdditionalServicesApi } from "./api_additional_service_endpoints";
import { DomainService } from "./domain_service";
import { limitOrElse, orElse } from "./service_failures";

/**
 * Static IP address and SMS informing. Changes: a daily limit throws, any other failure is no value;
 * removals at once: any failure is false. Reads pass every failure through.
 */
export class AdditionalServicesService extends DomainService<AdditionalServicesApi> {
  readonly getStaticIP = this.api.getStaticIP;
  readonly setStaticIP = limitOrElse(this.api.setStaticIP, undefined);
  readonly deleteStaticIP = orElse(this.api.deleteStaticIP, false);
  readonly forDeletionStaticIP = limitOrElse(this.api.forDeletionStaticIP, undefined);
  readonly getStaticIPActivationPrice = this.api.getStaticIPActivationPrice;
  readonly getSMSInfo = this.api.getSMSInfo;
  readonly setSMSInfo = limitOrElse(this.api.setSMSInfo, undefined);
  readonly deleteSMSInfo = orElse(this.api.deleteSMSInfo, false);
  readonly forDeletionSMSInfo = limitOrElse(this.api.forDeletionSMSInfo, undefined);
  readonly changePhoneSMSInfo = limitOrElse(this.api.changePhoneSMSInfo, undefined);
  readonly getPrices = this.api.getAdditionalServicesPrices;
}
