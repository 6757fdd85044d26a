import { UserMigration, UserRole, UserStatus, type User } from '@torvel/cashback_core';
import { DatetimeExtension } from '../../../extension/datetime_extension';

/** A column of the user table: its header, whether tapping it sorts, and its cell. */
export interface UserColumn {
  readonly header: string;
  readonly sortable: boolean;
  /** The cell's text; "-" where the profile lacks a value the row cannot do without. */
  readonly cell: (user: User) => string;
}

const orDash = (text: string | null): string => (text === null || text.trim() === '' ? '-' : text);

const ROLE_TEXT = new Map<UserRole, string>([
  [UserRole.customer, 'Cliente'],
  [UserRole.adm, 'Administrator'],
  [UserRole.manager, 'Gerente'],
  [UserRole.master, 'Master'],
]);

export const USER_COLUMNS: readonly UserColumn[] = [
  { header: 'Dt. Cadastro', sortable: true, cell: (u) => (u.date ? DatetimeExtension.toDate(u.date) : '-') },
  { header: 'Nome', sortable: true, cell: (u) => orDash(u.name) },
  { header: 'CPF', sortable: false, cell: (u) => orDash(u.personalIdentifier) },
  { header: 'Celular', sortable: false, cell: (u) => u.cellphone ?? '' },
  { header: 'E-mail', sortable: false, cell: (u) => orDash(u.email) },
  { header: 'Convênio/Empresa', sortable: true, cell: (u) => orDash(u.partnerName) },
  { header: 'Cep', sortable: false, cell: (u) => u.postalCode ?? '-' },
  { header: 'Endereço', sortable: false, cell: (u) => u.streetWithNumber },
  { header: 'Bairro', sortable: false, cell: (u) => (u.hasNeighborhood ? (u.neighborhood ?? '') : '') },
  { header: 'Cidade/UF', sortable: true, cell: (u) => (u.hasCityAndState ? `${u.city}/${u.state}` : '') },
  { header: 'Pendente', sortable: true, cell: (u) => (u.migration === UserMigration.pending ? 'Sim' : 'Não') },
  { header: 'Perfil', sortable: true, cell: (u) => (u.role ? (ROLE_TEXT.get(u.role) ?? '-') : '-') },
  { header: 'Status', sortable: true, cell: (u) => (u.status === UserStatus.blocked ? 'Bloqueado' : u.status === UserStatus.active ? 'Ativo' : '-') },
];

/** The stored field a sortable column orders by: the sign-up date for the first, the name for the others. */
export function sortFieldOf(column: number): 'date' | 'name' {
  return column === 0 ? 'date' : 'name';
}
