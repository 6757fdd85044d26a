import TableSortLabel from '@mui/material/TableSortLabel';

/** The sort column and direction a table's header shows. */
export interface HeaderSort {
  readonly column: number | null;
  readonly ascending: boolean;
}

/** A header label, with its sort arrow when the column sorts; a tap asks for the other direction. */
export function HeaderLabel(props: { label: string; index: number; sort: HeaderSort; onSort?: (columnIndex: number, ascending: boolean) => void }) {
  const { label, index, sort, onSort } = props;
  if (!onSort) return <>{label}</>;
  const active = sort.column === index;
  return (
    <TableSortLabel active={active} direction={active && !sort.ascending ? 'desc' : 'asc'} onClick={() => onSort(index, active ? !sort.ascending : true)}>
      {label}
    </TableSortLabel>
  );
}

/** The pager's words in Portuguese. */
export const PAGER_TEXTS = {
  labelDisplayedRows: ({ from, to, count }: { from: number; to: number; count: number }) => `${from}–${to} de ${count}`,
  getItemAriaLabel: (type: 'first' | 'last' | 'next' | 'previous') =>
    type === 'first' ? 'Primeira página' : type === 'previous' ? 'Página anterior' : type === 'next' ? 'Próxima página' : 'Última página',
} as const;
