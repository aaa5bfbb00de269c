import type { ChatHub } from "./chat/chat_hub";
import type { PushHub } from "./control/push_hub";
import type { Traffic } from "./control/traffic";
import { World } from "./world/world";

/** What both servers share; `world` is replaced on every reset. */
export class SandboxContext {
  world: World;

  constructor(
    worldName: string,
    readonly traffic: Traffic,
    readonly push: PushHub,
    readonly chat: ChatHub,
    readonly clock: () => Date = () => new Date(),
  ) {
    this.world = new World(worldName, clock);
  }

  reset(worldName: string): void {
    this.world = new World(worldName, this.clock);
    this.traffic.clear();
    this.chat.reset();
  }
}
