/*
 * Translates between the table, which thinks in row indexes, and the bloc, which thinks in
 * numbered pages reached by cursor. A fetch turns the start row and sort into a page request and
 * turns the answer back into rows. Cursors fit one ordering only, so a change of sort has to drop
 * them before the next fetch.
 */
import { createElement, type ReactNode } from 'react';
import { ServiceLocator, type User } from '@torvel/cashback_core';
import { AsyncDataSource, ROWS_PER_PAGE, type RowsResponse } from '@torvel/report_tables';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { AccountManageBloc, type UserSortField } from './account_manage_bloc';
import { USER_COLUMNS } from './user_cells';

/** The user table's rows: pages of 10 profiles by cursor, through the table page's bloc. */
export class UserDataSourceAsync extends AsyncDataSource<User> {
  private readonly bloc: AccountManageBloc;

  constructor(
    private readonly onUserSelected: (selected: boolean, user: User) => void,
    provider: AdmProvider = ServiceLocator.I.get(AdmProvider),
  ) {
    super();
    this.bloc = provider.of(AccountManageBloc);
  }

  private get field(): UserSortField {
    // Anything but "date", an unset sort included, orders by name.
    return this.sortField === 'date' ? 'date' : 'name';
  }

  protected override async fetchRows(startIndex: number): Promise<RowsResponse<User>> {
    // Count and page are requested together, and either failure rejects the fetch. With 10 rows a
    // page, start row 20 asks for page 2.
    const [total, page] = await Promise.all([
      this.bloc.getUsersCount(),
      this.bloc.getUsersAsync(Math.floor(startIndex / ROWS_PER_PAGE), !this.isAscending, this.field),
    ]);
    // The start row comes from the page the bloc reports, not from the one requested: page 2 gives
    // row 20.
    return { total, rows: page.users.map((card) => card.user), startIndex: page.pageIndex * ROWS_PER_PAGE };
  }

  override totalCount(): Promise<number> {
    return this.bloc.getUsersCount();
  }

  override setSort(field: string, ascending: boolean): void {
    // Compared before the new values are stored; choosing the same sort again keeps the cursors.
    if (field !== this.sortField || ascending !== this.isAscending) this.bloc.clearCursors();
    this.sortField = field;
    this.isAscending = ascending;
  }

  override rowKey(user: User): string {
    return user.id ?? '';
  }

  override cells(user: User): readonly ReactNode[] {
    // A CPF, a phone number or a date broken over two lines is hard to read and to copy.
    return USER_COLUMNS.map((column) => createElement('span', { style: { whiteSpace: 'nowrap' } }, column.cell(user)));
  }

  protected override onRowSelectionChanged(user: User, selected: boolean): void {
    this.onUserSelected(selected, user);
  }
}
