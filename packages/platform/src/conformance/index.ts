// One suite per port: an adapter is done when its port's suite passes on it.
export * from './clock-and-reports.conformance';
export * from './cloud-auth.conformance';
export * from './cloud-database.conformance';
export * from './cloud-storage.conformance';
export * from './device-apps.conformance';
export * from './expect-error';
export * from './http-client.conformance';
export * from './key-value-store.conformance';
export * from './permissions.conformance';
export * from './push-messaging.conformance';
export { runConformance, type CaseContext, type CaseResult, type ConformanceReport, type RunOptions } from './suite-runner';
