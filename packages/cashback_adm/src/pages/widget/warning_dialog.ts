// The console's warning is core's, the same dialog the customer face shows; this path stays for
// the console's own imports.
export { WarningDialog, showWarningDialog, type WarningDialogProps } from '@torvel/cashback_core';
