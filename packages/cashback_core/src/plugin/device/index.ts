// The views of this folder (CrossUpgradeAlert) are exported with the widgets, so that importing
// the locator does not load the UI toolkit.
export * from './gps';
export * from './device_client';
export * from './platform_type';
export * from './upgrade_check';
