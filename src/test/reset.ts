// Between tests: fresh process-wide services and an empty shared-instance registry.
import { VpnEngine } from '@/services/vpn_engine';
import { VpnService } from '@/services/vpn_service';
import { sharedInstances } from '@/app/instance_registry';

export function resetServices(): void {
  VpnEngine._resetForTests();
  VpnService._resetForTests();
  sharedInstances.clearForTests();
}
