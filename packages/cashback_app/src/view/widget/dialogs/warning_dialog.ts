// The face's dialogs are core's, shown by both faces; this path stays for the face's own imports.
export { MessageDialog, WarningDialog, showWarningDialog, type MessageDialogProps, type WarningDialogProps } from '@torvel/cashback_core';
