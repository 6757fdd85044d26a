export { WarningDialog, MessageDialog, showWarningDialog, type MessageDialogProps } from './dialogs/warning_dialog';
export { showModalBottomSheet, type BottomSheetOptions } from './dialogs/bottom_sheet';
export { WebViewWidget, type WebViewWidgetProps } from './web_view/web_view_widget';
export { PlaceholderPage } from './placeholder_page';
export { CurrencyField, type CurrencyFieldProps } from './currency_field/currency_field';
export * from './qr_code/index';
export * from './reward/index';
export { PermissionSnackbar, ACTIVATE_NOTIFICATIONS, GO_TO_SETTINGS } from './permission_snackbar/permission_snackbar';
