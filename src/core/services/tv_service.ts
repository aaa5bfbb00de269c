import type { Packet } from "../models/packet";
import type { Subscription } from "../models/subscription";
import type { TVApi } from "./api_tv_endpoints";
import { DomainService } from "./domain_service";

/** The TV service; every failure passes through. */
export class TVService extends DomainService<TVApi> {
  readonly getTV = this.api.getTV;
  readonly setPause = this.api.tvPause;
  readonly resetPause = this.api.tvUnpause;
  /** Subscriptions without the bundle packets of the Internet tariff. */
  readonly getSubscriptions = this.api.getSubscriptionsWithoutBundle;
  readonly getTVDepositsHistory = this.api.tvDepositHistory;

  /** The first subscription, bundles included, whose packet is a basic one. */
  async getBasicPacketOrBundleSubscription(): Promise<Subscription | undefined> {
    const subscriptions = await this.api.getAllSubscriptions();
    return subscriptions?.find((s) => !s.packet.isAdditional);
  }

  /** The packet of the first subscription without bundles whose packet is a basic one. */
  async getBasicPacket(): Promise<Packet | undefined> {
    const subscriptions = await this.api.getSubscriptionsWithoutBundle();
    return subscriptions?.find((s) => !s.packet.isAdditional)?.packet;
  }
}
