import Typography from '@mui/material/Typography';
import { brCurrency, DatetimeExtension, type Payment, type User } from '@torvel/cashback_core';
import { DataTableSourceSort, type ReportColumn, type ReportSortHandler } from '@torvel/report_tables';

export const PAYMENT_EXCEL_HEADER = ['Data', 'Transação', 'Nome do cliente', 'Tipo', 'Valor total', 'Opção escolhida', 'Responsável'];

/**
 * The payment's row of the sheet. A stored code that lacks a field the sheet names (an old
 * one without a customer name) still gets its row, with that cell empty, instead of failing the export.
 */
export function excelRow(payment: Payment, users: readonly User[]): string[] {
  try {
    return payment.toExcel(users);
  } catch {
    // Every code of the report was found by its date, so only these can be missing.
    const filled = Object.assign(Object.create(Object.getPrototypeOf(payment) as object) as Payment, payment, {
      transactionNumber: payment.transactionNumber ?? '',
      userName: payment.userName ?? '',
      value: payment.value ?? 0,
    });
    return filled.toExcel(users);
  }
}

const copyable = (text: string) => <Typography sx={{ userSelect: 'text', fontSize: 'inherit' }}>{text}</Typography>;

/** The rows of the payment report, with the responsible named from the page's users. */
export class PaymentDataSourse extends DataTableSourceSort<Payment> {
  constructor(
    payments: readonly Payment[],
    private readonly users: readonly User[],
  ) {
    super([...payments]);
  }

  tableHeaders(onSort: ReportSortHandler<Payment>): readonly ReportColumn[] {
    return [
      this.sortable('Data', (p) => p.date, onSort),
      this.sortable('Nr da transação', (p) => p.transactionNumber, onSort),
      this.sortable('Cliente', (p) => p.userName ?? '', onSort),
      this.sortable('Tipo', (p) => p.codeTypeDesc, onSort),
      { label: 'Valor Consumido' },
      { label: 'Opção Escolhida' },
      { label: 'Responsável' },
    ];
  }

  cells(payment: Payment): readonly React.ReactNode[] {
    const value = payment.value ?? 0;
    const responsible = this.users.find((user) => user.id === payment.responsible);
    return [
      payment.date === null ? '' : DatetimeExtension.toDayMonthHourAndMin(payment.date),
      copyable(payment.transactionNumber ?? ''),
      copyable(payment.userName ?? ''),
      copyable(payment.codeTypeDesc),
      copyable(brCurrency.format(value + payment.getDiscount)),
      copyable(`${brCurrency.format(payment.getDiscount)} desconto/cashback + ${brCurrency.format(value)}`),
      copyable(responsible?.name ?? 'Admin n/a'),
    ];
  }
}
