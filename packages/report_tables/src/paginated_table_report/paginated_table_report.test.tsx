/*
 * Renders the report page with three sales and drives it as a person would, through header taps,
 * the export button and the period dialog. A fresh model feeds each render, a memory share port
 * catches the exported file so its cells can be read back, and fixed clocks keep the picker's
 * bounds the same on any day. Shared registrations are reset between cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import ExcelJS from 'exceljs';
import { Share } from '@torvel/platform';
import { MemoryShare } from '@torvel/platform/testing';
import { ServiceLocator, ToastOverlay, ToastOverlayHost, formatIsoDateTime, localDateTime } from '@torvel/cashback_core';
import { typeDay } from '../testing/date_fields';
import type { Period } from '../period/period';
import { DataTableSourceSort, type ReportModel, type ReportSortHandler } from '../report_model/report_source';
import { PaginatedTableReport } from './paginated_table_report';

interface Sale {
  name: string;
  value: number;
}

/**
 * The smallest source the page accepts: two sortable columns, with the last argument marking the
 * value column as numeric. Sorting reads the raw field, while the cell shows text, so 12.5 sorts
 * as a number and reads "12.50".
 */
class SaleSource extends DataTableSourceSort<Sale> {
  tableHeaders(onSort: ReportSortHandler<Sale>) {
    return [this.sortable('Cliente', (s) => s.name, onSort), this.sortable('Valor', (s) => s.value, onSort, true)];
  }
  cells(sale: Sale) {
    return [sale.name, sale.value.toFixed(2)];
  }
}

/**
 * Given in an order that matches neither sort, so a sorted table can't be mistaken for an
 * untouched one.
 */
const SALES: Sale[] = [
  { name: 'bruno', value: 30 },
  { name: 'Ana', value: 5 },
  { name: 'Ébano', value: 12.5 },
];
const RANGE: Period = { start: localDateTime(2024, 3, 1), end: localDateTime(2024, 3, 5, 23, 59, 59, 999) };

/**
 * The source gets its own array of copied rows and the export rows are built apart from it, so
 * sorting the table can't reorder what is exported.
 */
function model(): ReportModel<Sale> {
  return {
    title: 'Relatório de vendas',
    dateRange: RANGE,
    dataSource: new SaleSource(SALES.map((s) => ({ ...s }))),
    exportHeader: ['Cliente', 'Valor'],
    exportRows: SALES.map((s) => [s.name, s.value]),
  };
}

/**
 * Customer names from top to bottom as shown; the first row is the header and is skipped.
 */
const names = () => screen.getAllByRole('row').slice(1).map((row) => within(row).getAllByRole('cell')[0]!.textContent);

afterEach(() => {
  cleanup();
  ToastOverlay.reset();
  ServiceLocator.I.reset();
});

// Each case renders a page and walks through it; a busy machine needs more than the default.
const SLOW_CASE_MS = 20_000;

describe('PaginatedTableReport', () => {
  it('sorts on screen by code units or by number, while the export keeps the rows as given', async () => {
    const port = new MemoryShare();
    ServiceLocator.I.registerSingleton(Share, port);
    const report = model();
    render(<PaginatedTableReport model={report} />);
    // No range callback was given, so the period button must be absent.
    expect(screen.queryByRole('button', { name: /^Período/ })).toBeNull();
    expect(names()).toEqual(['bruno', 'Ana', 'Ébano']);
    fireEvent.click(screen.getByText('Cliente'));
    // The first letters have code units 65, 98 and 201, which gives Ana, bruno, Ébano. The second
    // tap on the same header reverses them.
    expect(names()).toEqual(['Ana', 'bruno', 'Ébano']);
    fireEvent.click(screen.getByText('Cliente'));
    expect(names()).toEqual(['Ébano', 'bruno', 'Ana']);
    fireEvent.click(screen.getByText('Valor'));
    expect(names()).toEqual(['Ana', 'Ébano', 'bruno']);

    fireEvent.click(screen.getByRole('button', { name: 'Exportar' }));
    await waitFor(() => expect(port.shared).toHaveLength(1));
    const shared = port.shared[0]!;
    if (shared.kind !== 'file') throw new Error('no file');
    const workbook = new ExcelJS.Workbook();
    // slice() copies just the file's bytes into a new buffer; the original buffer could be larger
    // than the view on it.
    await workbook.xlsx.load(shared.file.bytes.slice().buffer as ArrayBuffer);
    // ExcelJS numbers cells from 1 and leaves index 0 empty, hence the slice.
    const column = workbook.getWorksheet('relatorio')!.getColumn(1).values.slice(1);
    expect(column).toEqual(['Cliente', 'bruno', 'Ana', 'Ébano']);
  }, SLOW_CASE_MS);

  it('hands a picked range on as whole days, and shows the range the page gives', async () => {
    const picked: Period[] = [];
    render(
      <>
        <PaginatedTableReport model={model()} onDateRangeChanged={(range) => picked.push(range)} now={() => localDateTime(2024, 3, 10)} />
        <ToastOverlayHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Período: 01/03/2024 e 05/03/2024' }));
    const dialog = await screen.findByRole('dialog', { name: 'Selecione o período' });
    // The start carries 15:20, yet the period handed on must begin at midnight.
    typeDay(dialog, 'Data inicial', localDateTime(2024, 2, 10, 15, 20));
    typeDay(dialog, 'Data final', localDateTime(2024, 2, 12));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(picked).toHaveLength(1));
    expect([formatIsoDateTime(picked[0]!.start), formatIsoDateTime(picked[0]!.end)]).toEqual(['2024-02-10T00:00:00.000', '2024-02-12T23:59:59.999']);
  }, SLOW_CASE_MS);

  it('refuses a range that ends before it starts or leaves the bounds', async () => {
    render(
      <>
        <PaginatedTableReport model={model()} onDateRangeChanged={() => undefined} now={() => localDateTime(2024, 3, 10)} />
        <ToastOverlayHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: /^Período/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Selecione o período' });
    const confirm = within(dialog).getByRole('button', { name: 'Confirmar' }) as HTMLButtonElement;
    // 6 March lies within the bounds but after the model's end of 5 March, so only the order of
    // the days is wrong.
    typeDay(dialog, 'Data inicial', localDateTime(2024, 3, 6));
    await within(dialog).findByText('A data inicial deve ser anterior à final.');
    expect(confirm.disabled).toBe(true);
    // One day before the first allowed day. It precedes the end, so the bounds message replaces
    // the order message.
    typeDay(dialog, 'Data inicial', localDateTime(2014, 12, 31));
    await within(dialog).findByText('Data fora do intervalo permitido.');
    expect(confirm.disabled).toBe(true);
  }, SLOW_CASE_MS);
});
