// The simulated native service's own way of pressing its notification's buttons, where a
// development build publishes the simulator's handle. The contract suite raises "disconnect" with it.

import type { VpnSimulatorHandle } from './web/vpn_simulator';

/** Sends an action on vpn_controls through the simulator; false when no simulator is published. */
export function raiseSimulatedControl(action: string): boolean {
  const handle: VpnSimulatorHandle | undefined = globalThis.__tarvexVpnSimulator;
  if (!handle) return false;
  handle.sendControl(action);
  return true;
}
