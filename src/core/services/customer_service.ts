import type { CustomerApi } from "./api_customer_endpoints";
import { DomainService } from "./domain_service";
import { limitOrElse } from "./service_failures";

export class CustomerService extends DomainService<CustomerApi> {
  readonly getCustomer = this.api.getCustomer;
  /** `index` 0 to 5 is the phone slot. A daily limit throws; any other failure is false. */
  readonly editPhone = limitOrElse(this.api.editPhone, false);
}
