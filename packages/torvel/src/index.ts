// The deployment: start-up, its settings and theme, and the root view.
export { main, startApp, type StartOptions } from './app_entry';
export { TorvelApp } from './app_shell';
export { AppInjection, type AppBuild } from './injection/app_injection';
export { CloudPlatform, DefaultCloudApp, localCloudClients, type CloudClients, type CloudClientsFactory } from './injection/cloud_platform';
export { TorvelSignOutReset } from './injection/sign_out_reset';
export { CrashReport, type FrameworkErrorDetails } from './report/crash_report';
export { AppTheme, colorScheme, primarySwatch } from './theme/app_theme';
export * from './settings/index';
