import type { CustomerApi } from "./api_customer_endpoints";
import { DomainService } from "./domain_service";

/** The two balances (Internet, then TV) and the transfer between them; every failure passes through. */
export class TransferService extends DomainService<CustomerApi> {
  readonly getDeposits = this.api.getDeposits;
  /** `destination` 1 is the Internet balance, 2 the TV balance. */
  readonly localTransfer = this.api.localTransfer;
}
