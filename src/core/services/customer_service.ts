import type { Customer } from "../models/customer";
import { locator } from "../registry";
import { limitOrElse } from "./service_failures";

declare module "../registry" {
  interface RegistryTypes {
    CustomerService: CustomerService;
  }
}

export class CustomerService {
  private readonly api = locator.get("API");

  getCustomer(): Promise<Customer | undefined> {
    return this.api.getCustomer();
  }

  /** `index` 0 to 5 is the phone slot. A daily limit throws; any other failure is false. */
  editPhone(phone: string, index: number): Promise<boolean> {
    return limitOrElse(this.api.editPhone(phone, index), false);
  }
}
