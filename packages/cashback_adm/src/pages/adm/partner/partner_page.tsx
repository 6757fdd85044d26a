/*
 * Draws the partner agreement screen and passes its actions on to the bloc and the bloc's model.
 * Typed text is kept twice: as written in the page's own state, which the text fields draw from,
 * and as a value in the model, which a save reads. Dates, entries, people and field errors come
 * back from the model through subscriptions, so a change there redraws them. The text fields do
 * not follow the model, so code that loads or empties an agreement must also set the page's texts.
 * The bloc is obtained when the page mounts and disposed of when it unmounts.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TablePagination from '@mui/material/TablePagination';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CancelIcon from '@mui/icons-material/Cancel';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import {
  FilePicker,
  FilePickerController,
  LoadingOverlay,
  ServiceLocator,
  ToastOverlay,
  useValueSubject,
  type GasStation,
  type Partnership,
  type PartnershipProductCategory,
  type Product,
  type ProductCategory,
  type User,
} from '@torvel/cashback_core';
import { BrDatePickers, PAGER_TEXTS } from '@torvel/report_tables';
import { DatetimeExtension } from '../../../extension/datetime_extension';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { AdmAppBar } from '../../widget/adm_app_bar';
import { showConfirmActionDialog } from '../../widget/confirm_action_dialog';
import { useFieldError } from '../../widget/field_error';
import { showStationMultiSelectDialog } from '../../widget/station_multi_select_dialog';
import { TypeAheadField } from '../../widget/type_ahead_field';
import { PartnerBloc, SpreadsheetImportException, type PeopleSheet } from './partner_bloc';
import { ProductNotFoundException } from './partner_model';

export const PARTNER_PAGE_TITLE = 'Gestão de empresas/convênios';
/**
 * Shown under the product field when a save finds neither kind of entry. It names both because a
 * category alone is enough for the model.
 */
export const PRODUCT_REQUIRED_TEXT = 'Selecione um produto ou categoria';
export const IMPORT_FAILED_TEXT = 'Erro ao importar arquivo, verifique se o arquivo está no formato correto. (NOME | CPF sem formatação)';
export const DELETE_PARTNER_TEXT = 'Ao excluir este convênio ele sera desvinculado de todos os clientes. Você confirma esta operação?';
export const INVALID_CPF_TEXT = 'CPF inválido';
export const UNKNOWN_CPF_TEXT = 'CPF não cadastrado';
export const SAVE_FAILED_TEXT = 'Não foi possível salvar o convênio. Tente novamente.';
export const DELETE_FAILED_TEXT = 'Não foi possível excluir o convênio. Tente novamente.';
/**
 * Takes the place of the stored list. The failures of saving, deleting and loading people go to a
 * toast instead, so the form stays as it is.
 */
export const LOAD_FAILED_TEXT = 'Não foi possível carregar os convênios.';
export const PEOPLE_LOAD_FAILED_TEXT = 'Não foi possível carregar os clientes do convênio.';
export const REMOVE_USER_FAILED_TEXT = 'Não foi possível desvincular o cliente. Tente novamente.';
export const ADD_USER_FAILED_TEXT = 'Não foi possível buscar o CPF. Tente novamente.';
export const SAVED_TEXT = 'Convênio salvo';
export const CATALOGUE_LOAD_FAILED_TEXT = 'Não foi possível carregar os produtos e categorias.';
/**
 * Passed as the pause to both type-ahead fields, categories as well as products.
 */
export const PRODUCT_PAUSE_MS = 300;

/**
 * How many people the customers table draws at once: an agreement's list may hold thousands (a
 * spreadsheet of a whole company), and drawing them all would stall the page for seconds.
 */
export const PEOPLE_PER_PAGE = 100;

/** How many refused rows the import report names one by one. */
const REFUSED_NAMED = 10;

/** What an import took and refused, in the words the page shows under the picker. */
export function importReportText({ people, refused }: PeopleSheet): string {
  // Portuguese needs its own singular form, and zero takes the plural: 1 gives "1 cliente
  // importado", 0 gives "0 clientes importados".
  const taken = people.length === 1 ? '1 cliente importado' : `${people.length} clientes importados`;
  if (refused.length === 0) return `${taken}.`;
  // With 12 refused rows the first 10 are named by sheet and row, and the next line adds " e mais
  // 2". With exactly 10 nothing is added.
  const named = refused.slice(0, REFUSED_NAMED).map((r) => `${r.sheet} linha ${r.row}`);
  const more = refused.length > REFUSED_NAMED ? ` e mais ${refused.length - REFUSED_NAMED}` : '';
  const lines = refused.length === 1 ? '1 linha recusada' : `${refused.length} linhas recusadas`;
  return `${taken}. ${lines} (CPF inválido ou ausente): ${named.join(', ')}${more}.`;
}

/**
 * JavaScript counts months from 0, so the range runs from 1 August 2015 to 1 January 2101.
 */
const FIRST_PICKABLE = new Date(2015, 7, 1);
const LAST_PICKABLE = new Date(2101, 0, 1);
const BLACK_BUTTON = { bgcolor: 'black', color: 'white', fontWeight: 'bold', '&:hover': { bgcolor: '#333' } } as const;

/**
 * The keys double as the field names `setText` accepts, so a new text field needs a key here and a
 * starting value in `EMPTY_TEXTS`.
 */
type Texts = { code: string; cnpj: string; name: string; product: string; category: string; points: string; discount: string; cpf: string };
const EMPTY_TEXTS: Texts = { code: '', cnpj: '', name: '', product: '', category: '', points: '', discount: '', cpf: '' };

/** A number typed with a comma or a point as the decimal mark; 0 for a text that is no number. */
function readNumber(text: string): number {
  // Only the first comma is replaced: "0,2" becomes 0.2, but "1.234,5" becomes "1.234.5", which is
  // no number and so counts as 0. A minus sign is kept, and the model refuses negative points when
  // an entry is added or the form is checked.
  const value = Number(text.trim().replace(',', '.'));
  return text.trim() === '' || Number.isNaN(value) ? 0 : value;
}

/** The unit names of an entry's stations, "-" for a CNPJ no station has; empty for every station. */
function stationNames(cnpjs: readonly string[], stations: readonly GasStation[]): string {
  // The order of the entry's CNPJs is kept. Two CNPJs of which the second matches no station give
  // the first unit's name followed by ",-".
  return cnpjs.map((cnpj) => stations.find((station) => station.cnpj === cnpj)?.unidade ?? '-').join(',');
}

/** Partner agreements: the form with its products, categories and people, and the stored list. */
export function PartnerPage() {
  // The initializer form of `useState` runs the lookup once per mount, so later renders keep the
  // same provider. The effect below depends on that identity.
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  const [bloc] = useState(() => provider.of(PartnerBloc));
  // Read once and used twice: to offer stations in the dialog and to turn an entry's CNPJs into
  // unit names.
  const [stations] = useState(() => bloc.getAllUnidades());
  const [picker] = useState(() => new FilePickerController());
  // Holds what was typed, character by character. Drawing the points field from the model's number
  // would turn a half-typed "0," into "0" and lose the comma.
  const [texts, setTexts] = useState(EMPTY_TEXTS);
  // Set when a save finds no entries; picking a product or pressing delete on a listed agreement
  // clears it.
  const [productRequired, setProductRequired] = useState<string | null>(null);
  const [cpfError, setCpfError] = useState<string | null>(null);
  // `refused` decides the colour of the report: a warning tone if any row was turned away, a quiet
  // one otherwise.
  const [importReport, setImportReport] = useState<{ text: string; refused: boolean } | null>(null);
  const model = bloc.model;
  // The whole state is kept, not just its value, because `hasError` selects the field's message
  // and decides whether the retry button is drawn and what it reads again.
  const productsState = useValueSubject(bloc.products);
  const categoriesState = useValueSubject(bloc.categories);
  const products = productsState.value ?? [];
  const categories = categoriesState.value ?? [];
  // Three cases are drawn from this: an error text when the load failed, a spinner while there is
  // no value yet, and otherwise the list, which may be empty.
  const partnerships = useValueSubject(bloc.partnerships);
  // A subject without a value counts as an empty list, here and for the categories and people, so
  // the tables can be drawn before anything was loaded.
  const productEntries = useValueSubject(model.productsInputs).value ?? [];
  const categoryEntries = useValueSubject(model.categoryAdded).value ?? [];
  const people = useValueSubject(model.usersInput).value ?? [];
  // Counts from 0 and holds the page last asked for, which may lie past the end once the list gets
  // shorter; the rows are cut by the bounded number derived next.
  const [peoplePage, setPeoplePage] = useState(0);
  // A shorter list (a removal, another agreement, an import) keeps the page within it.
  const shownPeoplePage = Math.min(peoplePage, Math.max(0, Math.ceil(people.length / PEOPLE_PER_PAGE) - 1));
  // With 150 people left and page 2 remembered, the last page is ceil(150 / 100) - 1 = 1, so
  // drawing starts at index 100. For an empty list the bound would be -1 and is raised to 0.
  const firstShown = shownPeoplePage * PEOPLE_PER_PAGE;
  const initialDate = useValueSubject(model.initialDate).value ?? null;
  const finalDate = useValueSubject(model.finalDate).value ?? null;
  // The id decides between a new and a stored agreement. The subject starts without a value, which
  // counts the same as null, so the "Novo convênio" button stays hidden until an agreement is
  // loaded.
  const editing = (useValueSubject(model.id).value ?? null) !== null;
  // There is no entry for the final date: when the end lies before the start, the model marks the
  // initial date alone.
  const errors = {
    code: useFieldError(model.code),
    cnpj: useFieldError(model.cnpj),
    name: useFieldError(model.name),
    initialDate: useFieldError(model.initialDate),
    pointCI: useFieldError(model.pointCI),
  };

  // The dependencies keep their identity across renders, so the loads belong to mounting and the
  // cleanup to unmounting. The three loads run side by side, and each has its own catch so that a
  // failure neither stops the others nor goes unhandled.
  useEffect(() => {
    // Each load shows its own failure: the list's on the list.
    bloc.getAll().catch(() => undefined);
    // Without the catalogue the fields would offer nothing, as if there were none: the fields
    // say so and offer a new read.
    bloc.getProducts().catch(() => undefined);
    bloc.getCategories().catch(() => undefined);
    // The bloc lives in the provider, not in the page, so it has to be released explicitly when
    // the page goes away.
    return () => {
      picker.dispose();
      provider.dispose(PartnerBloc);
    };
  }, [bloc, provider, picker]);

  // Reads again only the half that failed: if the products arrived and the categories did not, the
  // loaded products are left alone.
  const reloadCatalogue = () => {
    if (productsState.hasError) bloc.getProducts().catch(() => undefined);
    if (categoriesState.hasError) bloc.getCategories().catch(() => undefined);
  };

  // Builds on the previous state rather than on the `texts` of this render, so that several
  // updates within one event do not overwrite each other.
  const setText = (field: keyof Texts, text: string) => setTexts((previous) => ({ ...previous, [field]: text }));

  // Leaves the product, category, points and discount texts in place, because the model's
  // `clearAgreement` keeps those inputs too. Blanking them here alone would hide values that the
  // next added entry still uses.
  const clearAgreementTexts = () => {
    setTexts((previous) => ({ ...previous, code: '', cnpj: '', name: '' }));
    setImportReport(null);
  };

  const save = async () => {
    try {
      const saved = await LoadingOverlay.during(() => bloc.submit());
      // A refused submit keeps the typed texts, so the user can correct the form and save again.
      if (!saved) return;
      clearAgreementTexts();
      picker.notifyListeners();
      ToastOverlay.showSnackBar(SAVED_TEXT);
    } catch (error) {
      // The model throws this when the entries are the one thing missing. With a blank name and no
      // entries, the first save marks the name, and this message follows on a save after the name
      // is filled in.
      if (error instanceof ProductNotFoundException) setProductRequired(PRODUCT_REQUIRED_TEXT);
      else ToastOverlay.showSnackBar(SAVE_FAILED_TEXT, 'error');
    }
  };

  // The bloc empties the model and the next call empties the page's copy of the texts. Both are
  // needed, or the fields would go on showing the former agreement.
  const startNew = () => {
    bloc.newAgreement();
    clearAgreementTexts();
    setCpfError(null);
  };

  const edit = (partnership: Partnership) => {
    // Written here because the text fields do not listen to the model. An agreement without an
    // enterprise has no CNPJ, and its field becomes blank rather than undefined.
    setTexts((previous) => ({ ...previous, code: partnership.code, name: partnership.name, cnpj: partnership.enterprise?.cnpj ?? '' }));
    setCpfError(null);
    setImportReport(null);
    // The texts above are set without waiting for this load. If it fails, they stay in the form
    // and a toast says that the customers could not be loaded.
    bloc.loadProperties(partnership).catch(() => ToastOverlay.showSnackBar(PEOPLE_LOAD_FAILED_TEXT, 'error'));
  };

  const remove = (partnership: Partnership) => {
    setProductRequired(null);
    // The deletion runs in the callback given to the dialog, so the dialog's own result is not
    // needed.
    void showConfirmActionDialog(DELETE_PARTNER_TEXT, () => {
      // An agreement without an id has no stored record to delete; the check also narrows the type
      // for the call below.
      if (partnership.id === null) return;
      // Compared before the delete starts, so the answer does not depend on what the deletion does
      // to the model's id.
      const wasLoaded = model.id.valueOrNull === partnership.id;
      bloc
        .delete(partnership.id)
        .then(() => {
          // Deleting a different agreement from the list must not wipe what is being edited in the
          // form.
          if (wasLoaded) clearAgreementTexts();
        })
        .catch(() => ToastOverlay.showSnackBar(DELETE_FAILED_TEXT, 'error'));
    });
  };

  const addUser = async () => {
    try {
      const result = await bloc.addUser(texts.cpf);
      // Results other than these two clear the message, so an error from an earlier attempt does
      // not stay under the field after a success.
      setCpfError(result === 'invalidCpf' ? INVALID_CPF_TEXT : result === 'notFound' ? UNKNOWN_CPF_TEXT : null);
    } catch {
      // A failed lookup is told under the CPF field, next to the text to try again with, and not
      // in a toast.
      setCpfError(ADD_USER_FAILED_TEXT);
    }
  };

  const removeUser = (user: User) => {
    bloc.removeUser(user).catch(() => ToastOverlay.showSnackBar(REMOVE_USER_FAILED_TEXT, 'error'));
  };

  const importUsers = async (bytes: Uint8Array) => {
    // Taken away before reading starts, so that the former file's counts are not mistaken for
    // those of the new one.
    setImportReport(null);
    try {
      // A file of many thousand rows takes seconds to read: the spinner shows it is on its way.
      const sheet = await LoadingOverlay.during(() => bloc.importUsers(bytes));
      setImportReport({ text: importReportText(sheet), refused: sheet.refused.length > 0 });
    } catch (error) {
      // This toast follows any failure. The report below it is added only when the exception
      // carries a reason.
      ToastOverlay.showSnackBar(IMPORT_FAILED_TEXT);
      // A file that was read but named nobody: the page says which rows are wrong; the list stays.
      if (error instanceof SpreadsheetImportException && error.reason !== null) setImportReport({ text: error.reason, refused: true });
    }
  };

  // The dialog opens with nothing ticked. A null answer leaves the stations as they were, while an
  // empty choice writes an empty text, which makes the next entry valid for every station. The
  // comma is the separator the model splits on when it adds an entry.
  const pickStations = async () => {
    const chosen = await showStationMultiSelectDialog(stations, []);
    if (chosen !== null) model.updateProductCnpjs(chosen.join(','));
  };

  // A function that returns an element, not a component: a component declared inside the page
  // would be a new type on each render, and the picker would be remounted and lose focus while a
  // date is being typed.
  const dateField = (label: string, value: Date | null, onPick: (date: Date) => void, error: string | null) => (
    <DatePicker
      label={label}
      value={value}
      minDate={FIRST_PICKABLE}
      maxDate={LAST_PICKABLE}
      onChange={(date) => {
        // A date being typed passes through null or an invalid `Date`. Those are skipped, so the
        // model keeps the last complete day.
        if (date instanceof Date && !Number.isNaN(date.getTime())) onPick(date);
      }}
      slotProps={{ textField: { error: Boolean(error), helperText: error ?? undefined, fullWidth: true } }}
    />
  );

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'white' }}>
      <AdmAppBar title={PARTNER_PAGE_TITLE} />
      <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <BrDatePickers>
          <Box sx={{ display: 'grid', gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: '1fr 1fr 3fr 2fr 2fr' }, gap: 2 }}>
            <FormField label="Código *" hint="Ex: 1" inputMode="numeric" text={texts.code} error={errors.code} onText={(text) => {
              // Both writes are needed: the first keeps the character visible in the field, the
              // second is what a save reads.
              setText('code', text);
              model.updateCode(text);
            }} />
            <FormField label="CNPJ" inputMode="numeric" text={texts.cnpj} error={errors.cnpj} onText={(text) => {
              setText('cnpj', text);
              model.updateCnpj(text);
            }} />
            <FormField label="Empresa/Convênio *" hint="Ex: Nome do empresa ou convênio" text={texts.name} error={errors.name} onText={(text) => {
              setText('name', text);
              model.updateName(text);
            }} />
            {dateField('Data início *', initialDate, model.updateInitialDate, errors.initialDate)}
            {dateField('Data fim *', finalDate, model.updateFinalDate, null)}
          </Box>
        </BrDatePickers>
        <Box sx={{ display: 'grid', gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: '2fr 1fr' }, gap: 3 }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Box sx={{ display: 'grid', gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: '2fr 2fr 2fr 1fr auto auto' }, gap: 1, alignItems: 'start' }}>
              <TypeAheadField<Product>
                label="Produto *"
                items={products}
                itemText={(product) => product.name}
                itemKey={(product) => product.id ?? product.code}
                pauseMs={PRODUCT_PAUSE_MS}
                text={texts.product}
                // A pick reports its name first: any text but a pick's leaves no product chosen, so
                // that "+" never adds a product other than the one the field shows.
                onTextChange={(text) => {
                  setText('product', text);
                  model.forgetProduct();
                }}
                onSelected={(product) => {
                  // The same pick has just emptied the code and name through `onTextChange`, and
                  // these lines fill them again. If the selection were reported before the text, a
                  // pick would end with no product chosen.
                  model.updateProductCode(product.code);
                  model.updateProductName(product.name);
                  // A fresh pick answers the "select a product or category" message, so it goes
                  // away before the entry is even added.
                  setProductRequired(null);
                }}
                error={productsState.hasError ? CATALOGUE_LOAD_FAILED_TEXT : productRequired}
              />
              <TypeAheadField<ProductCategory>
                label="Categoria"
                items={categories}
                itemText={(category) => category.name}
                itemKey={(category) => category.id ?? category.code}
                pauseMs={PRODUCT_PAUSE_MS}
                text={texts.category}
                onTextChange={(text) => {
                  setText('category', text);
                  // Null is what `addProductOrCategory` takes as "no category", so a product can
                  // still be added while this field holds text that was never picked.
                  model.forgetCategory();
                }}
                onSelected={(category) => model.updateCategory(category)}
                error={categoriesState.hasError ? CATALOGUE_LOAD_FAILED_TEXT : null}
              />
              <FormField label="Pontos por real/unidade ou percentual" hint="Ex: 0.2" inputMode="decimal" text={texts.points} error={errors.pointCI} onText={(text) => {
                setText('points', text);
                // The text stays as typed while the model receives a number: "0,2" remains in the
                // field and 0.2 goes into the next entry. An emptied field counts as 0.
                model.updatePointCI(readNumber(text));
              }} />
              <FormField label="Desconto" hint="Ex: 0.20" inputMode="decimal" text={texts.discount} error={null} onText={(text) => {
                setText('discount', text);
                model.updateDiscount(readNumber(text));
              }} />
              <Button startIcon={<LocationCityIcon />} onClick={() => void pickStations()} sx={{ height: 56 }}>
                Unidades
              </Button>
              <IconButton aria-label="Adicionar produto ou categoria" onClick={() => model.addProductOrCategory()} sx={{ mt: 1 }}>
                <AddIcon />
              </IconButton>
            </Box>
            {(productsState.hasError || categoriesState.hasError) && (
              <Box>
                <Button variant="outlined" onClick={reloadCatalogue}>
                  Tentar novamente
                </Button>
              </Box>
            )}
            <EntryTable
              label="Produtos do convênio"
              first="Produto"
              rows={productEntries.map((entry) => ({
                key: `${entry.code}|${entry.cnpj ?? ''}`,
                name: entry.name,
                points: entry.pointsCI,
                discount: entry.discount ?? 0,
                stations: stationNames(entry.cnpjs, stations),
                remove: () => model.removeProduct(entry),
              }))}
            />
            <EntryTable
              label="Categorias do convênio"
              first="Categoria"
              rows={categoryEntries.map((entry: PartnershipProductCategory) => ({
                key: `${entry.categoryId}|${entry.cnpj ?? ''}`,
                name: entry.categoryName,
                points: entry.points,
                discount: entry.discount ?? 0,
                stations: stationNames(entry.cnpjs, stations),
                remove: () => model.removeCategory(entry),
              }))}
            />
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'start' }}>
              <TextField
                label="CPF Usuário"
                value={texts.cpf}
                fullWidth
                error={Boolean(cpfError)}
                helperText={cpfError ?? undefined}
                onChange={(event) => {
                  // The CPF is kept in the page alone and handed to the bloc when the add button
                  // is pressed. A new character also removes the message about the previous CPF.
                  setText('cpf', event.target.value);
                  setCpfError(null);
                }}
              />
              <IconButton aria-label="Adicionar cliente" onClick={() => void addUser()} sx={{ mt: 1 }}>
                <AddIcon />
              </IconButton>
            </Box>
            <FilePicker controller={picker} text="Importar" allowedExtensions={['xlsx', 'xls']} onChanged={(bytes) => void importUsers(bytes)} />
            {importReport && (
              <Typography role="status" color={importReport.refused ? 'warning.dark' : 'text.secondary'}>
                {importReport.text}
              </Typography>
            )}
            <Box sx={{ overflowX: 'auto' }}>
              <Table size="small" aria-label="Usuários">
                <TableHead>
                  <TableRow>
                    <TableCell sx={{ fontWeight: 'bold' }}>Nome</TableCell>
                    <TableCell sx={{ fontWeight: 'bold' }}>Cpf</TableCell>
                    <TableCell sx={{ fontWeight: 'bold' }}>Ações</TableCell>
                  </TableRow>
                </TableHead>
                <TableBody>
                  {people.slice(firstShown, firstShown + PEOPLE_PER_PAGE).map((user, index) => (
                    <TableRow key={user.id ?? `${user.personalIdentifier ?? ''}#${firstShown + index}`}>
                      <TableCell>{user.name ?? ''}</TableCell>
                      <TableCell>{user.personalIdentifier ?? ''}</TableCell>
                      <TableCell>
                        <IconButton aria-label={`Remover ${user.name ?? ''}`} onClick={() => removeUser(user)}>
                          <DeleteIcon />
                        </IconButton>
                      </TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
              {people.length > PEOPLE_PER_PAGE && (
                <TablePagination
                  component="div"
                  count={people.length}
                  page={shownPeoplePage}
                  rowsPerPage={PEOPLE_PER_PAGE}
                  rowsPerPageOptions={[]}
                  onPageChange={(_, next) => setPeoplePage(next)}
                  {...PAGER_TEXTS}
                />
              )}
            </Box>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 2 }}>
          {editing && (
            <Button variant="outlined" onClick={startNew} sx={{ height: 45 }}>
              Novo convênio
            </Button>
          )}
          <Button onClick={() => void save()} sx={{ ...BLACK_BUTTON, width: 150, height: 45, fontSize: 18 }}>
            Salvar
          </Button>
        </Box>
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 18 }}>
          Empresas/Convênios cadastrados
        </Typography>
        {partnerships.hasError ? (
          <Typography color="error">{LOAD_FAILED_TEXT}</Typography>
        ) : !partnerships.hasValue || partnerships.value === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress aria-label="Carregando convênios" />
          </Box>
        ) : (
          <Box component="ul" aria-label="Empresas/Convênios cadastrados" sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {partnerships.value.map((partnership) => (
              <PartnershipBlock key={partnership.id ?? partnership.code} partnership={partnership} onEdit={edit} onDelete={remove} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * A controlled text field that keeps no state of its own. A null error draws it plain, and any
 * text both marks it and appears below it.
 */
function FormField(props: {
  label: string;
  hint?: string;
  /**
   * Suggests a keyboard on touch devices and checks nothing: letters can still arrive, and
   * `readNumber` turns such a text into 0.
   */
  inputMode?: 'numeric' | 'decimal';
  text: string;
  error: string | null;
  /**
   * Receives the whole text after a change. The caller must pass it back as `text`, or the field
   * falls back to its old content.
   */
  onText: (text: string) => void;
}) {
  return (
    <TextField
      label={props.label}
      placeholder={props.hint}
      value={props.text}
      slotProps={{ htmlInput: { inputMode: props.inputMode } }}
      error={Boolean(props.error)}
      helperText={props.error ?? undefined}
      onChange={(event) => props.onText(event.target.value)}
    />
  );
}

/**
 * The common shape that lets products and categories share one table; the page maps both kinds of
 * entry to it before drawing.
 */
interface EntryRow {
  /**
   * Joins the product code or category id with the CNPJ text, because one product may be listed
   * twice for different stations. The model refuses to add a second entry of the same product that
   * shares a station, so added rows get different keys.
   */
  key: string;
  name: string;
  points: number;
  discount: number;
  /**
   * Unit names already joined with commas; blank when the entry is valid for every station.
   */
  stations: string;
  remove: () => void;
}

/**
 * `first` heads the name column. The headings also serve as React keys, so it must differ from the
 * four fixed ones.
 */
function EntryTable(props: { label: string; first: string; rows: readonly EntryRow[] }) {
  return (
    // Five columns are wider than a phone: the table scrolls sideways in its own box, not the page.
    <Box sx={{ overflowX: 'auto' }}>
      <Table size="small" aria-label={props.label}>
        <TableHead>
          <TableRow>
            {[props.first, 'Pontuação', 'Desconto', 'Cnpjs', 'Ações'].map((header) => (
              <TableCell key={header} sx={{ fontWeight: 'bold' }}>
                {header}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {props.rows.map((row) => (
            <TableRow key={row.key}>
              <TableCell>{row.name}</TableCell>
              <TableCell>{String(row.points)}</TableCell>
              <TableCell>{String(row.discount)}</TableCell>
              <TableCell>{row.stations}</TableCell>
              <TableCell>
                <IconButton aria-label={`Remover ${row.name}`} onClick={row.remove}>
                  <DeleteIcon />
                </IconButton>
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}

/**
 * One line of the stored list, with its products and categories written out beneath the title.
 * Stations appear here as the raw CNPJ text, unlike the form's tables, which show unit names. The
 * callbacks receive the whole agreement, since editing copies its fields into the form without
 * looking it up again.
 */
function PartnershipBlock(props: { partnership: Partnership; onEdit: (p: Partnership) => void; onDelete: (p: Partnership) => void }) {
  const p = props.partnership;
  const title = `${p.code} - ${p.name}: ${DatetimeExtension.toDate(p.init)} a ${DatetimeExtension.toDate(p.end)}`;
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 1, borderBottom: '1px solid #eee' }}>
      <Box sx={{ flex: 1 }}>
        <Typography variant="h6">{title}</Typography>
        {p.products.map((product) => (
          <Typography key={`p|${product.code}|${product.cnpj ?? ''}`}>
            {` * ${product.code} - ${product.name} - ${product.pointsCI} (CI) ptos por real/unidade ou percentual - ${product.discount ?? 0} desconto - ${product.cnpj ?? ''} cnpj`}
          </Typography>
        ))}
        {(p.categories ?? []).map((category) => (
          <Typography key={`c|${category.categoryId}|${category.cnpj ?? ''}`}>
            {` * ${category.categoryName} - ${category.points} (CI) ptos por real/unidade ou percentual - ${category.discount ?? 0} desconto - ${category.cnpj ?? ''} cnpj`}
          </Typography>
        ))}
      </Box>
      <IconButton aria-label={`Editar ${p.code}`} onClick={() => props.onEdit(p)} sx={{ color: 'orange' }}>
        <EditIcon />
      </IconButton>
      <IconButton aria-label={`Excluir ${p.code}`} onClick={() => props.onDelete(p)} sx={{ color: 'red' }}>
        <CancelIcon />
      </IconButton>
    </Box>
  );
}
