// The simulated native VPN service of the browser build, as a journey reaches it from the page.
import type { Page } from '@playwright/test';

/** What the page's simulator offers a journey (its handle in src/platform/web/vpn_simulator.ts). */
interface Handle {
  sendControl(action: string): void;
  setStageDelay(ms: number): void;
  drop(): Promise<boolean>;
  setNetwork(online: boolean): void;
  readonly startCalls: readonly number[];
  readonly startSplits: readonly SplitFields[];
  uninstall(packageName: string): boolean;
}

/** What one start carried of split tunnelling. */
export interface SplitFields {
  readonly allowedApps?: readonly string[];
  readonly disallowedApps?: readonly string[];
}
type WithSimulator = { __tarvexVpnSimulator?: Handle };

export class Simulator {
  constructor(readonly page: Page) {}

  /** The native notification's action, such as "disconnect". */
  sendControl(action: string): Promise<void> {
    return this.page.evaluate(
      (a) => (globalThis as WithSimulator).__tarvexVpnSimulator!.sendControl(a),
      action,
    );
  }

  setStageDelay(ms: number): Promise<void> {
    return this.page.evaluate(
      (a) => (globalThis as WithSimulator).__tarvexVpnSimulator!.setStageDelay(a),
      ms,
    );
  }

  /** The tunnel falls over by itself, with no stop asked. */
  drop(): Promise<boolean> {
    return this.page.evaluate(() => (globalThis as WithSimulator).__tarvexVpnSimulator!.drop());
  }

  setNetwork(online: boolean): Promise<void> {
    return this.page.evaluate(
      (a) => (globalThis as WithSimulator).__tarvexVpnSimulator!.setNetwork(a),
      online,
    );
  }

  /** The split-tunnelling fields of every start so far, as the simulated device received them. */
  startSplits(): Promise<SplitFields[]> {
    return this.page.evaluate(() => [...(globalThis as WithSimulator).__tarvexVpnSimulator!.startSplits]);
  }

  /** The app leaves the simulated device. */
  uninstall(packageName: string): Promise<boolean> {
    return this.page.evaluate(
      (name) => (globalThis as WithSimulator).__tarvexVpnSimulator!.uninstall(name),
      packageName,
    );
  }

  startCount(): Promise<number> {
    return this.page.evaluate(() => (globalThis as WithSimulator).__tarvexVpnSimulator!.startCalls.length);
  }
}
