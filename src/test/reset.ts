// Between tests: fresh process-wide services and an empty shared-instance registry.
import { VpnEngine } from '@/services/vpn_engine';
import { VpnService } from '@/services/vpn_service';
import { sharedInstances } from '@/app/instance_registry';
import { FeatureSwitches } from '@/controllers/feature_switches';
import { SplitTunnel } from '@/services/split_tunnel';

export function resetServices(): void {
  // The next use builds new instances from the platform installed by then.
  VpnEngine.replaceInstance(null);
  VpnService.replaceInstance(null);
  sharedInstances.clearForTests();
  FeatureSwitches.resetForTests();
  SplitTunnel.resetForTests();
}
