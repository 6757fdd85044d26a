export * from './use_value_subject';
export * from './toast_overlay';
export * from './loading_overlay';
export * from './stack_navigator';
export * from './error_boundary';
export * from './lazy_page';
export * from './picker/index';
// The upgrade alert is a view of the device services; it is exported with the widgets so that
// importing the locator does not load MUI.
export { CrossUpgradeAlert, type CrossUpgradeAlertProps } from '../plugin/device/cross_upgrade_alert';
export { UPGRADE_HELP_TEXT, UPGRADE_HELP_TITLE } from '../plugin/device/upgrade_help_dialog';
export * from './warning_dialog';
