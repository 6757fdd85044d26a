import ExcelJS from 'exceljs';
import type { Share, ShareResult } from '@torvel/platform';
import type { ExportCell } from '../report_model/report_source';
import { share } from './share';

export const REPORT_SHEET = 'relatorio';
export const REPORT_FILE = 'relatorio_excel';
export const REPORT_SUBJECT = 'Relatório';
export const NUMBER_FORMAT = '#,##0.00';

/**
 * A workbook of one sheet: the rows in order from row 1, cells from column A. Empty values leave
 * the cell empty; numbers stay numbers, formatted "#,##0.00"; dates stay dates;
 * anything else is written as its text.
 */
export async function excelBytes(sheetName: string, rows: readonly (readonly ExportCell[])[]): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(sheetName);
  rows.forEach((row, r) => {
    const sheetRow = sheet.getRow(r + 1);
    row.forEach((value, c) => {
      if (value === null || value === undefined) return;
      const cell = sheetRow.getCell(c + 1);
      if (typeof value === 'number') {
        // Every number gets the money format: a value cannot tell here whether it was fractional.
        cell.value = value;
        cell.numFmt = NUMBER_FORMAT;
      } else if (value instanceof Date) {
        cell.value = value;
      } else {
        cell.value = String(value);
      }
    });
  });
  const buffer = await workbook.xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
}

/** Writes the report sheet "relatorio" (header, then the rows) and shares "relatorio_excel.xlsx". */
export async function shareExcelReport(
  header: readonly string[],
  rows: readonly (readonly ExportCell[])[],
  port?: Share,
): Promise<ShareResult> {
  const bytes = await excelBytes(REPORT_SHEET, [header, ...rows]);
  return share(bytes, REPORT_FILE, REPORT_SUBJECT, port);
}
