// The services around the cloud database: push delivery, the engagement services, postal codes,
// network time, crash reports and analytics, and the receipt processor.
import type { PushService } from './push/push_service';
import type { ReceiptProcessor } from './receipts/runner';
import type { TelemetryStore } from './telemetry/store';

/** What a running cloud's services expose to tests and seeding. */
export interface CloudServices {
  readonly push: PushService;
  readonly telemetry: TelemetryStore;
  readonly receipts: ReceiptProcessor;
}

export { serviceSettingsFromEnv, type ServiceSettings, type VapidSettings } from './settings';
export type { NetworkStation } from './receipts/network';
