// Maintenance commands of the local cloud, run on the data folder of a stopped or running cloud:
//   node --import tsx packages/cloud/src/maintenance.ts unblock <CPF, e-mail or phone>
// clears the record that a deleted blocked account left, so that the person may sign up again.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { BlockedIdentities } from './auth/blocked';

const [command, value] = process.argv.slice(2);
const dataDir = resolve(process.env.TORVEL_DATA_DIR || './.torvel-data');
const file = join(dataDir, 'torvel.sqlite');

if (command !== 'unblock' || !value) {
  console.error('Uso: maintenance.ts unblock <CPF, e-mail ou telefone>   (pasta de dados em TORVEL_DATA_DIR)');
  process.exit(2);
}
if (!existsSync(file)) {
  console.error(`Banco de dados não encontrado: ${file}`);
  process.exit(1);
}
const db = new Database(file);
try {
  db.pragma('busy_timeout = 5000');
  const cleared = new BlockedIdentities(db).clear(value);
  console.log(cleared === 0 ? `Nenhum bloqueio encontrado para "${value}".` : `Bloqueio removido para "${value}" (${cleared} registro(s)).`);
} finally {
  db.close();
}
