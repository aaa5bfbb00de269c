import { locator } from "../registry";

declare module "../registry" {
  interface RegistryTypes {
    TransferService: TransferService;
  }
}

/** The two balances (Internet, then TV) and the transfer between them. */
export class TransferService {
  private readonly api = locator.get("API");

  getDeposits(): Promise<[string, string] | undefined> {
    return this.api.getDeposits();
  }

  /** `destination` 1 is the Internet balance, 2 the TV balance. */
  localTransfer(amount: string, destination: 1 | 2): Promise<[string, string] | undefined> {
    return this.api.localTransfer(amount, destination);
  }
}
