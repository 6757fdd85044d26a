/*
 * Walks through the rendered products page against a seeded store: picking rows, scrolling, saving
 * and searching. A case first builds the console and seeds it, then renders, because the page
 * reads its services and features once on mount. Checks go through what the screen shows or what
 * the store holds, and wait for asynchronous work to settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Feature, ProductService, ServiceLocator, StackNavigator, ToastOverlay, ToastOverlayHost } from '@torvel/cashback_core';
import { DEPLOYMENT_FEATURES, setUpConsole } from '../../../testing/console_fixture';
import { ProductPage } from './product_page';

afterEach(() => {
  cleanup();
  ToastOverlay.reset();
});

function renderPage() {
  render(
    <>
      <StackNavigator routes={{ '/': () => <ProductPage /> }} initialRoute="/" browserHistory={false} />
      <ToastOverlayHost />
    </>,
  );
}

/**
 * A function rather than a stored element, so a check after a reload looks at the table as it is
 * now.
 */
const table = () => screen.getByRole('table', { name: 'Produtos cadastrados' });
/**
 * Waits for the cell, but the table itself must already be on screen, since the inner lookup
 * throws at once without it.
 */
const rowOf = async (name: string) => within(table()).findByRole('cell', { name });

// Each case renders a page and walks through it; a busy machine needs more than the default.
const SLOW_CASE_MS = 20_000;

describe('ProductPage', () => {
  it('loads a row into the form, emptying the discount of a product without one', async () => {
    const adm = setUpConsole();
    adm.db.seed({
      'product/a': { code: '1', name: 'Aditivo', pointsCNI: 1, pointsCI: 2.5, price: 10, discount: 5 },
      'product/b': { code: '2', name: 'Bebida', pointsCNI: 0.5, pointsCI: 1, cnpj: '' },
    });
    renderPage();
    fireEvent.click(await rowOf('Aditivo'));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Desconto' })).toHaveProperty('value', '5.0'));
    expect(screen.getByRole('textbox', { name: 'Preço unitário' })).toHaveProperty('value', '10.0');
    expect(screen.getByRole('textbox', { name: 'Pontos CI' })).toHaveProperty('value', '2.5');
    expect(screen.getByRole('button', { name: 'Excluir' })).toBeTruthy();
    fireEvent.click(await rowOf('Bebida'));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Desconto' })).toHaveProperty('value', ''));
    // Row 0 is the heading and the rows are sorted by name, so index 2 is Bebida, whose empty CNPJ
    // reads as all stations.
    expect(within(table()).getAllByRole('row')[2]!.textContent).toContain('Todos');
  }, SLOW_CASE_MS);

  it('brings the form into view when a row is tapped below it', async () => {
    const adm = setUpConsole();
    adm.db.seed({ 'product/a': { code: '1', name: 'Aditivo', pointsCNI: 1, pointsCI: 2 } });
    renderPage();
    const row = await rowOf('Aditivo');
    // Scrolled down to the table: the form's top is above the screen.
    const scrolled = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, -900, 100, 50));
    const scrollIntoView = vi.fn();
    // The page calls this method optionally, so where the environment lacks it nothing would
    // scroll and the count would stay 0. It is assigned because a spy needs an existing method,
    // and deleted afterwards to leave the prototype as it was.
    Element.prototype.scrollIntoView = scrollIntoView;
    try {
      fireEvent.click(row);
      await waitFor(() => expect(screen.getByRole('textbox', { name: 'Código' })).toHaveProperty('value', '1'));
      expect(scrollIntoView).toHaveBeenCalledTimes(1);
      // The recorded context is the element the method was called on: the form's grid, the nearest
      // box around the code field.
      expect(scrollIntoView.mock.contexts[0]).toBe(screen.getByRole('textbox', { name: 'Código' }).closest('.MuiBox-root'));
    } finally {
      scrolled.mockRestore();
      delete (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView;
    }
  }, SLOW_CASE_MS);

  it('hides the discount section without the feature and keeps a stored discount on save', async () => {
    const adm = setUpConsole({ features: DEPLOYMENT_FEATURES.filter((f) => f !== Feature.discount) });
    adm.db.seed({ 'product/a': { code: '1', name: 'Aditivo', pointsCNI: 1, pointsCI: 2, discount: 3 } });
    renderPage();
    fireEvent.click(await rowOf('Aditivo'));
    expect(screen.queryByText('Desconto na Hora')).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: 'Produto' }), { target: { value: 'Aditivo Premium' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect((adm.stored('product/a') as { name: string }).name).toBe('Aditivo Premium'));
    // The discount has no field here, yet picking the row put 3 into the model and saving writes
    // the model's value back.
    expect(adm.stored('product/a')).toMatchObject({ discount: 3 });
  }, SLOW_CASE_MS);

  it('follows the search text once typing pauses, and says so when a save fails', async () => {
    const adm = setUpConsole();
    adm.db.seed({
      'product/a': { code: '1', name: 'Gasolina', pointsCNI: 1, pointsCI: 2 },
      'product/b': { code: '2', name: 'Diesel', pointsCNI: 1, pointsCI: 2 },
    });
    const service = ServiceLocator.I.get(ProductService);
    let counts = 0;
    // Bound to the service, because the wrapper below calls it as a plain function. The first load
    // has no search text and takes the other count, so it is not counted.
    const count = service.getByDescCount.bind(service);
    service.getByDescCount = (text, field) => {
      counts++;
      return count(text, field);
    };
    renderPage();
    await rowOf('Diesel');
    const search = screen.getByRole('textbox', { name: 'Pesquisar produto' });
    // Five changes without a pause: each one cancels the timer of the one before, so just "Gasol"
    // reaches the bloc.
    for (const text of ['G', 'Ga', 'Gas', 'Gaso', 'Gasol']) fireEvent.change(search, { target: { value: text } });
    // The search alone waits 1000 ms, which would use up the default timeout.
    await waitFor(() => expect(within(table()).queryByRole('cell', { name: 'Diesel' })).toBeNull(), { timeout: 2500 });
    expect(within(table()).getByRole('cell', { name: 'Gasolina' })).toBeTruthy();
    expect(counts).toBe(1);

    // No row was picked, so the save goes through add. A plain error is not the duplicate one, so
    // the bloc passes it on and the page shows its warning.
    service.add = () => Promise.reject(new Error('offline'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Código' }), { target: { value: '3' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Produto' }), { target: { value: 'Etanol' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Pontos CNI' }), { target: { value: '1' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Pontos CI' }), { target: { value: '2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await screen.findByText('Falha ao salvar o produto. Tente novamente.');
    fireEvent.click(screen.getByRole('button', { name: 'Ok Entendido' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The form is emptied after a successful save, so a failed one leaves the typed text for
    // another try.
    expect(screen.getByRole('textbox', { name: 'Produto' })).toHaveProperty('value', 'Etanol');
  }, SLOW_CASE_MS);
});
