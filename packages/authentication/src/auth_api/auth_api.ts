import { ServiceLocator } from '@torvel/cashback_core';
import { AuthRepository } from '../data/repository/auth_repository';
import { AuthService } from '../domain/auth_service';
import { AuthProvider } from '../view/auth_provider';

/** The module's repository registration. */
export class RepositoryDI {
  static inject(locator: ServiceLocator): void {
    locator.registerSingleton(AuthRepository, AuthRepository.instance(locator));
  }
}

/** The module's service registration, after its repository. */
export class ServiceDI {
  static inject(locator: ServiceLocator): void {
    RepositoryDI.inject(locator);
    locator.registerSingleton(AuthService, AuthService.instance(locator));
  }
}

/** The sign-in module's entry: registers it once, after the cloud auth client is registered. */
export class AuthAPI {
  static initialize(locator: ServiceLocator = ServiceLocator.I): void {
    ServiceDI.inject(locator);
    locator.registerSingleton(AuthProvider, new AuthProvider());
  }
}
