// The first staff account: from the given e-mail and password, or with a generated password
// that is shown once and kept only as a hash.
import { randomId } from '../auth/accounts';
import { hashPassword } from '../auth/passwords';
import { checkEmail, MIN_PASSWORD_LENGTH } from '../auth/service';
import type { Cloud } from '../cloud';
import { StartupError } from '../data_dir';

export const DEFAULT_ADMIN_EMAIL = 'admin@torvel.local';

export interface AdminSeed {
  email?: string | undefined;
  password?: string | undefined;
}

/** Creates the master account; gives the generated password when none was given. */
export async function seedAdmin(cloud: Cloud, seed: AdminSeed, date: string): Promise<{ email: string; generatedPassword: string | null }> {
  let email: string;
  try {
    email = checkEmail(seed.email ?? DEFAULT_ADMIN_EMAIL);
  } catch {
    throw new StartupError(`TORVEL_ADMIN_EMAIL inválido: "${seed.email}".`);
  }
  if (seed.password !== undefined && seed.password.length < MIN_PASSWORD_LENGTH) {
    throw new StartupError(`TORVEL_ADMIN_PASSWORD precisa ter pelo menos ${MIN_PASSWORD_LENGTH} caracteres.`);
  }
  const generatedPassword = seed.password === undefined ? randomId(20) : null;
  const passwordHash = await hashPassword(seed.password ?? generatedPassword!);
  const existing = cloud.auth.accounts.byEmail(email);
  const account = existing ?? cloud.auth.accounts.create({ email, phone: null, passwordHash });
  if (existing) cloud.auth.accounts.setPassword(existing.uid, passwordHash);
  cloud.store.commit([
    {
      op: 'set',
      path: `users/${account.uid}`,
      data: { name: 'Administrador', email, role: 'master', status: 'active', migration: 'notPending', date },
      merge: true,
    },
  ]);
  return { email, generatedPassword };
}
