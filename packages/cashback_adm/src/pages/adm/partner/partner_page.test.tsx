/*
 * Drives the partner page through its rendered controls, from the roles and labels a user meets to
 * the agreement that ends up stored. A test first builds the console with `setUpConsole` and
 * registers a file picker, then seeds the data it needs, and then renders the page, which looks up
 * its provider and starts its loads as it mounts. Service failures and the slow import are
 * simulated with spies, so that error texts and the spinner can be observed. The service locator
 * and the toast overlay are shared between tests and are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { FilePicker } from '@torvel/platform';
import { MemoryFilePicker } from '@torvel/platform/testing';
import { ProductCategoryService, ProductService, ServiceLocator, StackNavigator, ToastOverlay, ToastOverlayHost, User } from '@torvel/cashback_core';
import { typeDay } from '@torvel/report_tables/testing';
import { setUpConsole } from '../../../testing/console_fixture';
import { CATALOGUE_LOAD_FAILED_TEXT, PartnerPage } from './partner_page';
import { PartnerBloc } from './partner_bloc';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';

// The service locator and the toast overlay outlive a rendered page. Without these resets a picker
// registered by one test, or a spinner it left up, would carry over into the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  ToastOverlay.reset();
  ServiceLocator.I.reset();
});

/**
 * Call it after `setUpConsole` and the picker registration: the page asks the service locator for
 * its provider on the first render. The toast host stands beside the navigator, outside the page.
 */
function show() {
  render(
    <>
      <StackNavigator routes={{ '/': () => <PartnerPage /> }} initialRoute="/" browserHistory={false} />
      <ToastOverlayHost />
    </>,
  );
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * A date picker exposes its day, month and year as separate spin buttons, so the shown date is
 * rebuilt by joining them: "10", "01" and "2026" give "10/01/2026".
 */
const dayText = (label: string) => within(screen.getByRole('group', { name: label })).getAllByRole('spinbutton').map((s) => s.textContent).join('/');
/**
 * Pads a month or day to the width used in stored dates: 3 becomes "03", while 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Its days lie in the past and differ from each other, so a picker still showing the day the page
 * opened on cannot pass for one showing the agreement. The product's empty `cnpj` makes the entry
 * valid for every station.
 */
const AGREEMENT = {
  code: '3',
  name: 'Frota Leste',
  products: [{ code: '1001', name: 'Gasolina Comum', pointsCNI: 0, pointsCI: 2, discount: 0, cnpj: '' }],
  productsCode: ['1001'],
  init: '2026-01-10T00:00:00.000',
  end: '2026-01-31T23:59:00.000',
};

/** The page over one stored agreement, opened for editing. */
async function editAgreement() {
  const adm = setUpConsole();
  ServiceLocator.I.registerSingleton(FilePicker, new MemoryFilePicker());
  adm.db.seed({ 'partnership/p1': AGREEMENT });
  show();
  // The button's label is built from the agreement's code, here "3". `findByRole` waits for it,
  // because the list is drawn after its load has finished.
  fireEvent.click(await screen.findByRole('button', { name: 'Editar 3' }));
  // The name in the field is the sign that the edit took hold; acting sooner could type into a
  // form that is still empty.
  await waitFor(() => expect(field('Empresa/Convênio *').value).toBe('Frota Leste'));
  return adm;
}

// The page draws two day pickers, two type-ahead fields and three tables: on a busy machine it
// needs more than the default time, though a fault still fails.
describe('PartnerPage', { timeout: 40_000 }, () => {
  it('shows an edited agreement on its own days, and takes a picked day equal to the day the page opened on', async () => {
    const adm = await editAgreement();
    // The pickers show, and open on, the agreement's days.
    expect([dayText('Data início *'), dayText('Data fim *')]).toEqual(['10/01/2026', '31/01/2026']);

    // The model also starts both dates on the current day, so typing today checks that a pick
    // equal to that starting value still replaces the agreement's January days.
    const today = new Date();
    typeDay(document.body, 'Data início *', today);
    typeDay(document.body, 'Data fim *', today);
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    // The page empties the code text after the submit has succeeded, so a blank field marks the
    // moment when the stored record can be read.
    await waitFor(() => expect(field('Código *').value).toBe(''));
    const saved = adm.stored('partnership/p1')!;
    // Built from the local date parts because the stored text carries local time with no zone.
    // `toISOString` would give the UTC day, which can be the day before or after.
    const day = `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`;
    // One day typed in both pickers still gives a valid period: the model sets the start to 00:00
    // and the end to 23:59 of that day.
    expect([saved.init, saved.end, saved.name]).toEqual([`${day}T00:00:00.000`, `${day}T23:59:00.000`, 'Frota Leste']);
    expect(screen.queryByRole('button', { name: 'Novo convênio' })).toBeNull();
  });

  it('offers "Novo convênio" while an agreement is loaded, and it empties the form', async () => {
    await editAgreement();
    fireEvent.click(screen.getByRole('button', { name: 'Novo convênio' }));
    await waitFor(() => expect(field('Empresa/Convênio *').value).toBe(''));
    expect(field('Código *').value).toBe('');
    // The header counts as a row, so a length of 1 means that no product entry is left.
    expect(within(screen.getByRole('table', { name: 'Produtos do convênio' })).queryAllByRole('row')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Novo convênio' })).toBeNull();
  });

  it('says in the pickers that the catalogue could not be read, and "Tentar novamente" reads it again', async () => {
    const adm = setUpConsole();
    ServiceLocator.I.registerSingleton(FilePicker, new MemoryFilePicker());
    adm.db.seed({
      'product/p1': { code: '1001', name: 'Gasolina Comum', pointsCNI: 1, pointsCI: 2, barCode: '' },
      'product_category/c1': { name: 'Lanches', code: '02', description: '' },
    });
    // The spies must be in place before `show()`, since the catalogue loads start on mount. The
    // rejection applies to one call, so the retry reaches the real service and the seeded data.
    const products = vi.spyOn(ServiceLocator.I.get(ProductService), 'getAll').mockRejectedValueOnce(new Error('offline'));
    vi.spyOn(ServiceLocator.I.get(ProductCategoryService), 'getAll').mockRejectedValueOnce(new Error('offline'));
    show();
    // The same text stands under both the product and the category field, hence two matches.
    await waitFor(() => expect(screen.getAllByText(CATALOGUE_LOAD_FAILED_TEXT)).toHaveLength(2));

    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(screen.queryByText(CATALOGUE_LOAD_FAILED_TEXT)).toBeNull());
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    // One read on mount and one from the button: a higher count would mean that the page repeats
    // the read by itself.
    expect(products).toHaveBeenCalledTimes(2);
    fireEvent.change(screen.getByRole('combobox', { name: 'Produto *' }), { target: { value: 'gaso' } });
    expect(await screen.findByRole('option', { name: 'Gasolina Comum' })).toBeTruthy();
    fireEvent.change(screen.getByRole('combobox', { name: 'Categoria' }), { target: { value: 'lan' } });
    expect(await screen.findByRole('option', { name: 'Lanches' })).toBeTruthy();
  });

  it('adds no product or category other than the one its field shows, once the text was changed after a pick', async () => {
    const adm = setUpConsole();
    ServiceLocator.I.registerSingleton(FilePicker, new MemoryFilePicker());
    adm.db.seed({
      'product/p1': { code: '1001', name: 'Gasolina Comum', pointsCNI: 1, pointsCI: 2, barCode: '' },
      'product_category/c1': { name: 'Lanches', code: '02', description: '' },
    });
    show();
    const product = screen.getByRole('combobox', { name: 'Produto *' });
    const category = screen.getByRole('combobox', { name: 'Categoria' });
    // Drops the header row and joins the text of a row's cells without a separator, so an entry
    // reads as name, points, discount and stations in one string.
    const rows = (table: string) => within(screen.getByRole('table', { name: table })).queryAllByRole('row').slice(1).map((row) => row.textContent);
    const add = () => fireEvent.click(screen.getByRole('button', { name: 'Adicionar produto ou categoria' }));

    fireEvent.change(product, { target: { value: 'gaso' } });
    fireEvent.click(await screen.findByRole('option', { name: 'Gasolina Comum' }));
    fireEvent.change(category, { target: { value: 'lan' } });
    fireEvent.click(await screen.findByRole('option', { name: 'Lanches' }));
    // Both fields held a pick until here. Typing over them must drop the picks, or the add below
    // would enter "Gasolina Comum" and "Lanches" under other words.
    fireEvent.change(product, { target: { value: 'Diesel' } });
    fireEvent.change(category, { target: { value: 'Bebidas' } });
    add();
    expect([rows('Produtos do convênio'), rows('Categorias do convênio')]).toEqual([[], []]);

    fireEvent.change(product, { target: { value: 'gaso' } });
    fireEvent.click(await screen.findByRole('option', { name: 'Gasolina Comum' }));
    add();
    // "Gasolina Comum00" is the name, 0 points and 0 discount; the stations cell is empty and the
    // delete button has only an icon. The category table stays empty because its field still holds
    // typed text with no pick.
    expect([rows('Produtos do convênio'), rows('Categorias do convênio')]).toEqual([['Gasolina Comum00'], []]);
  });

  it('reads a picked spreadsheet under the spinner, then says what it took', async () => {
    setUpConsole();
    const files = new MemoryFilePicker();
    ServiceLocator.I.registerSingleton(FilePicker, files);
    show();
    // Taken from the provider after the page is shown, so that the spy below sits on the instance
    // the page calls.
    const bloc = ServiceLocator.I.get(AdmProvider).of(PartnerBloc);
    // Holds the import open until the test calls it, which leaves time to see the spinner before
    // any result arrives.
    let finish!: () => void;
    vi.spyOn(bloc, 'importUsers').mockImplementation(async () => {
      await new Promise<void>((resolve) => (finish = resolve));
      return { people: [new User({ name: 'Ana', personalIdentifier: '529.982.247-25' })], refused: [{ sheet: 'Folha', row: 3 }] };
    });
    // The byte is only a placeholder: the mocked import never reads it and returns its own people
    // and refused rows.
    files.choices.push({ name: 'clientes.xlsx', bytes: new Uint8Array([1]), type: '' });
    fireEvent.click(screen.getByRole('button', { name: 'Importar' }));
    await waitFor(() => expect(ToastOverlay.isLoading).toBe(true));
    finish();
    // One person and one refused row, so both counts must appear in their singular wording.
    expect(await screen.findByText('1 cliente importado. 1 linha recusada (CPF inválido ou ausente): Folha linha 3.')).toBeTruthy();
    expect(ToastOverlay.isLoading).toBe(false);
  });
});
