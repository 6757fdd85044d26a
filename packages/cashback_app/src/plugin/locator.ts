import { ServiceLocator } from '@torvel/cashback_core';

/** The customer package's handle on the one process-wide registry. */
export const appLocator: ServiceLocator = ServiceLocator.I;
