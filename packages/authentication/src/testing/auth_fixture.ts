// Test-only: the module registered over a memory auth client that can be told to fail.
import { CloudAuth, CloudError, type AuthUser, type CloudErrorCode } from '@torvel/platform';
import { MemoryAuthBackend, MemoryCloudAuth } from '@torvel/platform/testing';
import { BlocInstanceCache, ServiceLocator } from '@torvel/cashback_core';
import { AuthAPI } from '../auth_api/auth_api';

export const PASSWORD = 'senha-certa-1';

/** A memory auth client whose next sign-in or reset can be made to fail with any error. */
export class ScriptedCloudAuth extends MemoryCloudAuth {
  nextSignInError: unknown = null;
  nextResetError: unknown = null;
  readonly signIns: { email: string; password: string }[] = [];
  readonly resets: string[] = [];

  override async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this.signIns.push({ email, password });
    const error = this.nextSignInError;
    this.nextSignInError = null;
    if (error) throw error;
    return super.signInWithEmailAndPassword(email, password);
  }

  override async sendPasswordResetEmail(email: string): Promise<void> {
    this.resets.push(email);
    const error = this.nextResetError;
    this.nextResetError = null;
    if (error) throw error;
    return super.sendPasswordResetEmail(email);
  }
}

export function cloudError(code: string): CloudError {
  return new CloudError(code as CloudErrorCode);
}

/** Registers a fresh auth client with one account (ana@torvel.test) and the sign-in module. */
export async function registerAuthModule(): Promise<{ auth: ScriptedCloudAuth; backend: MemoryAuthBackend; uid: string }> {
  BlocInstanceCache.disposeAll();
  ServiceLocator.I.reset();
  const backend = new MemoryAuthBackend();
  const maker = new MemoryCloudAuth(backend);
  const { uid } = await maker.createUserWithEmailAndPassword('ana@torvel.test', PASSWORD);
  await maker.signOut();
  const auth = new ScriptedCloudAuth(backend);
  ServiceLocator.I.registerSingleton(CloudAuth, auth);
  AuthAPI.initialize(ServiceLocator.I);
  return { auth, backend, uid };
}
