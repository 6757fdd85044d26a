// Runs once per data folder: the demo data and the first staff account.
import type { Cloud } from '../cloud';
import { seedAdmin, type AdminSeed } from './admin';
import { seedDemo } from './demo';

/** Local time as ISO-8601 text without offset, the way the app stores dates. */
export function localIsoNow(now: number): string {
  const d = new Date(now);
  const pad = (n: number, w = 2): string => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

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
    mark.run('demo', cloud.now());
  }
  if (!done.get('admin')) {
    const { email, generatedPassword } = await seedAdmin(cloud, admin, localIsoNow(cloud.now()));
    mark.run('admin', cloud.now());
    if (generatedPassword) {
      print(`Conta de administrador criada: ${email}`);
      print(`Senha gerada (mostrada só desta vez; troque-a depois): ${generatedPassword}`);
    } else {
      print(`Conta de administrador criada: ${email}`);
    }
  }
}
