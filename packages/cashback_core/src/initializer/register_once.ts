import type { ServiceLocator, Token } from '../plugin/index';

/**
 * A guarded step: registers a singleton built by `make` only when the type is not registered yet,
 * keeping whatever was registered before (and not building a second one).
 */
export function registerOnce<T>(locator: ServiceLocator, type: Token<T>, make: () => T): void {
  if (!locator.isRegistered(type)) locator.registerSingleton(type, make());
}
