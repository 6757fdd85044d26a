/*
 * Exports small reports through shareExcelReport into an in-memory share port, then loads the
 * resulting bytes with ExcelJS and checks the cells as a reader of the file would find them. The
 * cases cover the value types of a cell, texts that look like formulas, and the choice between
 * sharing and downloading. Each test makes its own port, so what it reads from shared or downloads
 * comes from its own export.
 */
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { MemoryShare } from '@torvel/platform/testing';
import { localDateTime } from '@torvel/cashback_core';
import { shareExcelReport } from './excel_report';

async function readBack(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  // A Uint8Array can be a view into a larger buffer, so the slice hands over exactly its own
  // range; bytes.buffer alone could bring foreign bytes along with the workbook.
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return workbook;
}

describe('the report export', () => {
  it('shares relatorio_excel.xlsx with one sheet: the header, then the rows with their own cell types', async () => {
    const port = new MemoryShare();
    const day = localDateTime(2024, 3, 5, 14, 30);
    const rows = [
      [day, 'Maria Souza', 1234.5, 12, null],
      ['João', '', 0.1],
    ];
    expect(await shareExcelReport(['Data', 'Cliente', 'Valor', 'Pontos', 'Obs'], rows, port)).toBe('shared');
    // The export must leave the caller's rows as they were: the short row is not padded to the
    // header's five columns.
    expect(rows[1]).toEqual(['João', '', 0.1]);

    const shared = port.shared[0];
    if (shared?.kind !== 'file') throw new Error('no file shared');
    expect(shared.file.name).toBe('relatorio_excel.xlsx');
    expect(shared.text).toBe('Relatório');
    const workbook = await readBack(shared.file.bytes);
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['relatorio']);
    const sheet = workbook.getWorksheet('relatorio')!;
    expect(sheet.rowCount).toBe(3);
    // ExcelJS numbers columns from 1, so index 0 of a row's values is a hole that reads as
    // undefined.
    expect(sheet.getRow(1).values).toEqual([undefined, 'Data', 'Cliente', 'Valor', 'Pontos', 'Obs']);

    const cell = (r: number, c: number) => sheet.getRow(r).getCell(c);
    expect(cell(2, 1).type).toBe(ExcelJS.ValueType.Date);
    expect((cell(2, 1).value as Date).getTime()).toBe(day.getTime());
    expect([cell(2, 2).type, cell(2, 2).value]).toEqual([ExcelJS.ValueType.String, 'Maria Souza']);
    for (const [r, c, value] of [
      [2, 3, 1234.5],
      [2, 4, 12],
      [3, 3, 0.1],
    ] as const) {
      // The whole number 12 carries the two-decimal format as well, since the export formats by
      // type and not by value.
      expect([cell(r, c).type, cell(r, c).value, cell(r, c).numFmt]).toEqual([ExcelJS.ValueType.Number, value, '#,##0.00']);
    }
    expect(cell(2, 5).type).toBe(ExcelJS.ValueType.Null);
    // A text of digits stays a text; a row shorter than the header writes only its cells.
    expect([cell(3, 1).type, cell(3, 2).type, cell(3, 4).type]).toEqual([ExcelJS.ValueType.String, ExcelJS.ValueType.String, ExcelJS.ValueType.Null]);
  });

  it('keeps a name that a spreadsheet would take for a formula as plain text', async () => {
    const port = new MemoryShare();
    const names = ['=HYPERLINK("http://exemplo.test","clique")', '+SUM(A1:A9)', '-2+3', '@cmd', '<script>alert(1)</script> 😀'];
    await shareExcelReport(['Cliente'], names.map((name) => [name]), port);
    const shared = port.shared[0];
    if (shared?.kind !== 'file') throw new Error('no file shared');
    const sheet = (await readBack(shared.file.bytes)).getWorksheet('relatorio')!;
    // Row 1 is the header and rows count from 1, so the name at index 0 sits in row 2.
    const cells = names.map((_, i) => sheet.getRow(i + 2).getCell(1));
    expect(cells.map((c) => [c.type, c.value, c.formula])).toEqual(names.map((name) => [ExcelJS.ValueType.String, name, undefined]));
  });

  it('writes a sheet of texts alone with no number format anywhere, and downloads where there is no share sheet', async () => {
    const port = new MemoryShare();
    // With no share sheet the port records the file under downloads instead of shared.
    port.sheet = false;
    expect(await shareExcelReport(['Cidade', 'CPF'], [['Lages', '52998224725']], port)).toBe('downloaded');
    const workbook = await readBack(port.downloads[0]!.bytes);
    const sheet = workbook.getWorksheet('relatorio')!;
    const cells: ExcelJS.Cell[] = [];
    sheet.eachRow((row) => row.eachCell((c) => cells.push(c)));
    expect(cells.map((c) => [c.type, c.value])).toEqual([
      [ExcelJS.ValueType.String, 'Cidade'],
      [ExcelJS.ValueType.String, 'CPF'],
      [ExcelJS.ValueType.String, 'Lages'],
      [ExcelJS.ValueType.String, '52998224725'],
    ]);
    expect(cells.every((c) => c.numFmt === undefined || c.numFmt === 'General')).toBe(true);
  });
});
