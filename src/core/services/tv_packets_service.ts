import type { Packet } from "../models/packet";
import type { Subscription } from "../models/subscription";
import { locator } from "../registry";
import { limitOrElse, orElse } from "./service_failures";

declare module "../registry" {
  interface RegistryTypes {
    TVPacketsService: TVPacketsService;
  }
}

export class TVPacketsService {
  private readonly api = locator.get("API");

  getAllPackets(): Promise<Packet[] | undefined> {
    return this.api.getAllTVPackets();
  }

  /** Any failure is no value. */
  setSubscription(packet: number): Promise<Subscription | undefined> {
    return orElse(this.api.setTVSubscription(packet), undefined);
  }

  /** A daily limit throws; any other failure is false. */
  deleteSubscription(id: number): Promise<boolean> {
    return limitOrElse(this.api.deleteTVSubscription(id), false);
  }

  /** Cancels at the end of the accounting period. A daily limit throws; any other failure is no value. */
  forDeletionSubscription(id: number): Promise<Subscription | undefined> {
    return limitOrElse(this.api.forDeletionTVSubscription(id), undefined);
  }
}
