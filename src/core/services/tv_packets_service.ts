import type { TVApi } from "./api_tv_endpoints";
import { DomainService } from "./domain_service";
import { limitOrElse, orElse } from "./service_failures";

export class TVPacketsService extends DomainService<TVApi> {
  readonly getAllPackets = this.api.getAllTVPackets;
  /** Any failure is no value. */
  readonly setSubscription = orElse(this.api.setTVSubscription, undefined);
  /** A daily limit throws; any other failure is false. */
  readonly deleteSubscription = limitOrElse(this.api.deleteTVSubscription, false);
  /** Cancels at the end of the accounting period. A daily limit throws; any other failure is no value. */
  readonly forDeletionSubscription = limitOrElse(this.api.forDeletionTVSubscription, undefined);
}
