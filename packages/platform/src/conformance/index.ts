// One suite per port: an adapter is done when its port's suite passes on it.
export * from './clock_and_reports.conformance';
export * from './cloud_auth.conformance';
export * from './cloud_database.conformance';
export * from './cloud_storage.conformance';
export * from './device_apps.conformance';
export * from './expect_error';
export * from './http_client.conformance';
export * from './key_value_store.conformance';
export * from './permissions.conformance';
export * from './push_messaging.conformance';
export { runConformance, type CaseContext, type CaseResult, type ConformanceReport, type RunOptions } from './suite_runner';
