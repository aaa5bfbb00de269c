import { isoSeconds } from "./dates";
import type { DepositFixture } from "./fixture_schema";
import { formatMoney } from "./money";
import type { World } from "./world";

// Not in money.ts: the world's loader imports that, and this needs World, which would close a cycle.
/** Adds a movement at the head of a history (newest first). */
export function addHistory(world: World, history: DepositFixture[], amount: number, type: number): void {
  history.unshift({
    id: world.nextId(),
    amount: formatMoney(amount),
    timestamp: isoSeconds(world.now()),
    type,
    payment: null,
  });
}
