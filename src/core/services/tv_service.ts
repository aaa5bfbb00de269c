import type { Deposit } from "../models/deposit";
import type { Packet } from "../models/packet";
import type { Subscription } from "../models/subscription";
import type { TV } from "../models/tv";
import { locator } from "../registry";

declare module "../registry" {
  interface RegistryTypes {
    TVService: TVService;
  }
}

export class TVService {
  private readonly api = locator.get("API");

  getTV(): Promise<TV | undefined> {
    return this.api.getTV();
  }

  setPause(): Promise<TV | undefined> {
    return this.api.tvPause();
  }

  resetPause(): Promise<TV | undefined> {
    return this.api.tvUnpause();
  }

  /** Subscriptions without the bundle packets of the Internet tariff. */
  getSubscriptions(): Promise<Subscription[] | undefined> {
    return this.api.getSubscriptionsWithoutBundle();
  }

  getTVDepositsHistory(): Promise<Deposit[] | undefined> {
    return this.api.tvDepositHistory();
  }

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
