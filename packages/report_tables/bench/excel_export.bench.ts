// Time of writing the report sheet for 1,000 to 100,000 rows of a payment-report shape (a date,
// two texts, three numbers), through the same function the "Exportar" button calls.
import { performance } from 'node:perf_hooks';
import { excelBytes, REPORT_SHEET } from '../src/share/excel_report';
import type { ExportCell } from '../src/report_model/report_source';

function rows(count: number): ExportCell[][] {
  const start = new Date(2024, 0, 1).getTime();
  return Array.from({ length: count }, (_, i) => [
    new Date(start + i * 60_000),
    `Cliente ${i}`,
    `CB${String(i).padStart(6, '0')}`,
    (i % 500) * 1.25,
    i % 97,
    ((i * 37) % 10_000) / 100,
  ]);
}

export default async function run(): Promise<void> {
  const header = ['Data', 'Cliente', 'Código', 'Valor', 'Pontos', 'Desconto'];
  console.log('XLSX report export (ExcelJS), one sheet, 6 columns\n');
  console.log(`${'rows'.padStart(8)}  ${'ms'.padStart(8)}  ${'KiB'.padStart(8)}`);
  for (const count of [1_000, 10_000, 100_000]) {
    const data = rows(count);
    const started = performance.now();
    const bytes = await excelBytes(REPORT_SHEET, [header, ...data]);
    const ms = performance.now() - started;
    console.log(`${count.toLocaleString('en-US').padStart(8)}  ${ms.toFixed(0).padStart(8)}  ${(bytes.length / 1024).toFixed(0).padStart(8)}`);
  }
}
