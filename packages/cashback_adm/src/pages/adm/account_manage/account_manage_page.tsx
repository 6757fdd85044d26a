/*
 * Joins the user table, its filter overlay and search bar, and the sheets that edit the ticked
 * users. Queries live in the bloc and rows and ticks in the data source, so the page holds little
 * more than which sheet or overlay is open. A new query or order first drops the paging cursors
 * and then sorts the table through its controller, which brings it back to the first page. Batch
 * writes share one path that closes the sheet and refreshes the rows on success and leaves the
 * sheet open on failure.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import FileOpenIcon from '@mui/icons-material/FileOpen';
import FilterAltOutlinedIcon from '@mui/icons-material/FilterAltOutlined';
import { AppBaseFeatures, Feature, LoadingOverlay, Partnership, ServiceLocator, showWarningDialog } from '@torvel/cashback_core';
import { PaginatedTableShareableAsync, PaginatedTableShareableController, TablePagerController, type AsyncTableColumn } from '@torvel/report_tables';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { AdmPageBar } from '../../widget/adm_page_bar';
import { AccountManageBloc, type EditionModel } from './account_manage_bloc';
import { EditionForm } from './edition_form';
import { FiltersOverlay } from './filters_overlay';
import { PartnerForm } from './partner_form';
import { Searcher } from './searcher';
import { sortFieldOf, USER_COLUMNS } from './user_cells';
import { UserDataSourceAsync } from './user_data_source_async';
import { UserFilesDialog } from './user_files_dialog';

/**
 * Shown for a refused edit, partner assignment or partner removal alike.
 */
export const SAVE_FAILED_TEXT = 'Não foi possível salvar as alterações.';

/**
 * One value for all the sheets, so at most one is open. "edition" and "partner" share the bottom
 * drawer, while "files" opens a dialog.
 */
type Sheet = 'edition' | 'partner' | 'files' | null;

/** "Usuários": every profile, paged by the cloud, searched, filtered, and edited in batches. */
export function AccountManagePageAsync() {
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  // Taken once for the life of the page; the effect below hands it back to the provider when the
  // page unmounts.
  const [bloc] = useState(() => provider.of(AccountManageBloc));
  const [features] = useState(() => ServiceLocator.I.get(AppBaseFeatures));
  const [partners, setPartners] = useState<Partnership[]>([]);
  const [tableController] = useState(() => new PaginatedTableShareableController());
  const [pagerController] = useState(() => new TablePagerController());
  // The ticks live in the data source, outside React state, so raising this number is what renders
  // the page again and brings the batch icons up to date.
  const [, setSelectionVersion] = useState(0);
  const [sheet, setSheet] = useState<Sheet>(null);
  // Null until the overlay is first opened, then kept for later openings.
  const [filterTop, setFilterTop] = useState<number | null>(null);
  const [isFilterClosed, setFilterClosed] = useState(true);
  const filterIcon = useRef<HTMLButtonElement>(null);
  // The source keeps the selection, in the order ticked, and the rows as last read: the sheets start from those.
  const dataSource = useMemo(() => new UserDataSourceAsync(() => setSelectionVersion((n) => n + 1), provider), [provider]);

  useEffect(() => {
    // A failed load leaves the partner sheet without suggestions.
    bloc.getPartners().then(setPartners, () => undefined);
    return () => provider.dispose(AccountManageBloc);
  }, [bloc, provider]);

  /** A new query: shown by name from its first page. */
  const showByName = () => {
    // The cursors are users at the edges of pages already read under the old query; reading on
    // from them would start the new one at an arbitrary row. Column 1 is the name column, and the
    // current direction is kept.
    bloc.clearCursors();
    tableController.sort('name', dataSource.isAscending, 1);
  };

  // Cursors hold for one order only, so they go before the table is sorted again.
  const sort = (column: number, ascending: boolean) => {
    bloc.clearCursors();
    if (column === 0) {
      // Ordering by sign-up date drops the filter boxes; an applied search stays.
      bloc.unselectAllFilters();
      // Copies the boxes just cleared into the applied query. Without it the table would go on
      // filtering by the old boxes while the overlay showed them empty.
      bloc.applyFilters();
    }
    tableController.sort(sortFieldOf(column), ascending, column);
  };

  // A column without onSort cannot be used to order the table.
  const columns: AsyncTableColumn[] = USER_COLUMNS.map((column) => ({ label: column.header, onSort: column.sortable ? sort : undefined }));
  const selectedOnes = dataSource.selectedRows;
  // Users without an id cannot be written to, so this list may be shorter than the ticked rows. It
  // keeps the order ticked, and the files dialog relies on that when it takes the first.
  const selectedOnesIds = selectedOnes.flatMap((user) => (user.id === null ? [] : [user.id]));

  /** Runs a batch write under the spinner; a refusal shows the warning and keeps the sheet open. */
  const write = async (operation: () => Promise<void>) => {
    // The error is thrown again after the warning so that the form's onSubmit rejects too; the
    // throw also skips the two lines at the end, which is what keeps the sheet open. On success
    // the refresh makes the table show the written values.
    try {
      await LoadingOverlay.during(operation);
    } catch (error) {
      await showWarningDialog(SAVE_FAILED_TEXT);
      throw error;
    }
    setSheet(null);
    dataSource.refresh();
  };

  // Each of these writes goes to the ids ticked as of the latest render.
  const onEditionSubmited = (model: EditionModel) => write(() => bloc.updateMany(selectedOnesIds, model));
  const onPartnerSubmited = (partnership: Partnership) => write(() => bloc.updateManyWithPartner(selectedOnesIds, partnership));
  // Removal is an ordinary batch write: the users' partner id, code and name are overwritten with
  // those of an empty partnership.
  const deletePartners = () => write(() => bloc.updateManyWithPartner(selectedOnesIds, Partnership.empty()));

  const onOpenFilterOverlayTapped = () => {
    // The overlay's top is the lower edge of the icon, measured on the first opening only: an icon
    // at 12 with height 40 gives 52. Should the icon not be mounted, 64 is used.
    if (isFilterClosed && filterTop === null) {
      const box = filterIcon.current?.getBoundingClientRect();
      setFilterTop(box ? box.top + box.height : 64);
    }
    setFilterClosed(!isFilterClosed);
  };

  // The boxes must become the applied query before the table is sorted, since the rows are read by
  // the applied boxes and not by the ones on screen.
  const onFilter = () => {
    bloc.applyFilters();
    showByName();
    setFilterClosed(true);
  };

  // Either feature is enough to offer the files button and its dialog.
  const filesFeature = features.has(Feature.sendConvenio) || features.has(Feature.sendResume);

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AdmPageBar title="Usuários">
        {selectedOnes.length > 0 && (
          <>
            <IconButton color="inherit" aria-label="Convênio" onClick={() => setSheet('partner')}>
              <AddBusinessIcon />
            </IconButton>
            <IconButton color="inherit" aria-label="Editar" onClick={() => setSheet('edition')}>
              <EditIcon />
            </IconButton>
            {filesFeature && (
              <IconButton color="inherit" aria-label="Arquivos" onClick={() => setSheet('files')}>
                <FileOpenIcon />
              </IconButton>
            )}
          </>
        )}
        <IconButton ref={filterIcon} color="inherit" aria-label={isFilterClosed ? 'Filtros' : 'Fechar filtros'} onClick={onOpenFilterOverlayTapped}>
          {isFilterClosed ? <FilterAltOutlinedIcon /> : <CloseIcon />}
        </IconButton>
      </AdmPageBar>
      {!isFilterClosed && filterTop !== null && <FiltersOverlay bloc={bloc} top={filterTop} onFilter={onFilter} />}
      <Searcher bloc={bloc} onSearch={showByName} />
      <Box component="main" sx={{ p: 2, pt: 3 }}>
        <PaginatedTableShareableAsync
          label="Usuários"
          dataSource={dataSource}
          columns={columns}
          controller={tableController}
          pagerController={pagerController}
          selectable
        />
      </Box>
      <Drawer
        anchor="bottom"
        open={sheet === 'edition' || sheet === 'partner'}
        onClose={() => setSheet(null)}
        slotProps={{ paper: { sx: { borderTopLeftRadius: 10, borderTopRightRadius: 10 } } }}
      >
        {sheet === 'edition' && <EditionForm bloc={bloc} user={selectedOnes.length === 1 ? selectedOnes[0] : undefined} onSubmit={onEditionSubmited} />}
        {sheet === 'partner' && <PartnerForm partners={partners} onSubmit={onPartnerSubmited} onDelete={deletePartners} />}
      </Drawer>
      <Dialog open={sheet === 'files' && filesFeature && selectedOnesIds.length > 0} onClose={() => setSheet(null)}>
        {sheet === 'files' && selectedOnesIds[0] !== undefined && <UserFilesDialog bloc={bloc} userId={selectedOnesIds[0]} />}
      </Dialog>
    </Box>
  );
}
