// Maintenance commands of the local cloud, run on its data folder (TORVEL_DATA_DIR):
//   node --import tsx packages/cloud/src/maintenance.ts unblock <CPF, e-mail or phone>
//     clears the record that a deleted blocked account left, so that the person may sign up again;
//   node --import tsx packages/cloud/src/maintenance.ts totals
//     works every report total out again from the receipts, payments and profiles, and writes
//     (and counts) the ones that differ from what the commits kept: 0 when all is well.
import './time_zone';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { BlockedIdentities } from './auth/blocked';
import { Cloud } from './cloud';
import { DATABASE_FILE, StartupError } from './data_dir';
import { serviceSettingsFromEnv } from './services/settings';
import { demoStationSettings } from './services/receipts/station_file';
import { ReportTotals } from './services/receipts/totals';

const [command, value] = process.argv.slice(2);
const dataDir = resolve(process.env.TORVEL_DATA_DIR || './.torvel-data');
const file = join(dataDir, DATABASE_FILE);

function usage(): never {
  console.error('Uso: maintenance.ts unblock <CPF, e-mail ou telefone> | maintenance.ts totals   (pasta de dados em TORVEL_DATA_DIR)');
  process.exit(2);
}

if (!existsSync(file)) {
  console.error(`Banco de dados não encontrado: ${file}`);
  process.exit(1);
}
try {
  if (command === 'unblock' && value) {
    const db = new Database(file);
    try {
      db.pragma('busy_timeout = 5000');
      const cleared = new BlockedIdentities(db).clear(value);
      console.log(cleared === 0 ? `Nenhum bloqueio encontrado para "${value}".` : `Bloqueio removido para "${value}" (${cleared} registro(s)).`);
    } finally {
      db.close();
    }
  } else if (command === 'totals') {
    const settings = serviceSettingsFromEnv();
    const cloud = await Cloud.open({ dataDir });
    try {
      cloud.store.db.pragma('busy_timeout = 5000');
      const stations = settings.securityCodes === null ? demoStationSettings(dataDir, settings.stations).stations : settings.stations;
      const written = await new ReportTotals(cloud, stations).recompute();
      console.log(written === 0 ? 'Totais conferidos: todos iguais ao recálculo.' : `Totais corrigidos: ${written} documento(s) diferiam do recálculo.`);
    } finally {
      await cloud.close();
    }
  } else {
    usage();
  }
} catch (err) {
  console.error(err instanceof StartupError ? `Não foi possível: ${err.message}` : err);
  process.exit(1);
}
