// Runs once per data folder: the demo data and the first staff account.
import type { Cloud } from '../cloud';
import { localIsoText } from '../local_time';
import { seedAdmin, type AdminSeed } from './admin';
import { seedDemo } from './demo';

/**
 * A row in `seeded` is what makes each seed happen once. Starting with `demo` false writes no demo
 * row, so a later start with `demo` true still seeds it.
 */
export async function firstStart(
  cloud: Cloud,
  admin: AdminSeed,
  print: (line: string) => void,
  demo = true,
): Promise<void> {
  const db = cloud.store.db;
  db.exec('CREATE TABLE IF NOT EXISTS seeded (what TEXT PRIMARY KEY, at INTEGER NOT NULL)');
  const done = db.prepare<[string], { what: string }>('SELECT what FROM seeded WHERE what = ?');
  const mark = db.prepare('INSERT INTO seeded(what, at) VALUES (?, ?)');
  if (demo && !done.get('demo')) {
    seedDemo(cloud);
    // Marked after the seeding returns: if `seedDemo` throws, no row is left and the next start
    // tries again.
    mark.run('demo', cloud.now());
  }
  // Checked apart from the demo data, so either can be done without the other.
  if (!done.get('admin')) {
    const { email, generatedPassword } = await seedAdmin(cloud, admin, localIsoText(cloud.now()));
    mark.run('admin', cloud.now());
    print(`Conta de administrador criada: ${email}`);
    if (generatedPassword) print(`Senha gerada (mostrada só desta vez; troque-a depois): ${generatedPassword}`);
  }
}
