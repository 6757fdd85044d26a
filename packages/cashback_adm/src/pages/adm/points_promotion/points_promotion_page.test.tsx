/*
 * Renders the whole promotions page over a seeded fixture database and drives it through the
 * accessible names a user would meet. Documents are seeded before rendering because the page
 * starts its loads on mount. The cases then compare what the fields show with what the bloc's
 * model holds and what was stored, including after the page has been unmounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { PointsPromotion, ServiceLocator, StackNavigator, ToastOverlay, ToastOverlayHost, localDateTime } from '@torvel/cashback_core';
import { setUpConsole } from '../../../testing/console_fixture';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { PointsPromotionBloc } from './points_promotion_bloc';
import { PointsPromotionPage } from './points_promotion_page';

// Each case renders the whole page and walks through it; a busy machine needs more than the default.
const SLOW_CASE_MS = 20_000;

// Unmounting runs the page's effect cleanup, which disposes its bloc, before the next case sets up
// its own console.
afterEach(() => {
  cleanup();
  ToastOverlay.reset();
});

function renderPage() {
  return render(
    <>
      <StackNavigator routes={{ '/': () => <PointsPromotionPage /> }} initialRoute="/" browserHistory={false} />
      <ToastOverlayHost />
    </>,
  );
}

/**
 * The wide date range keeps the promotion among the active ones whenever the tests run. Weekday 1
 * is the button labelled SEG.
 */
const promotion = (id: string, name: string, discount: number | null) =>
  new PointsPromotion({ productCode: id, productId: id, productName: name, pointsCNI: 2, pointsCI: 0.5, initialDate: localDateTime(2020, 1, 1), finalDate: localDateTime(2099, 1, 1), weekDays: [1], discount }).toJson();

describe('PointsPromotionPage', () => {
  it('fills the form from a promotion, and empties the discount of one without a discount', async () => {
    const adm = setUpConsole();
    adm.db.seed({ 'points_promotion/a': promotion('A1', 'Aditivo', 5), 'points_promotion/b': promotion('B1', 'Bebida', null) });
    renderPage();
    const list = await screen.findByRole('list', { name: 'Promoções ativas' });
    fireEvent.click(await within(list).findByRole('button', { name: /^Editar A1 - Aditivo/ }));
    // Each field follows its own stream of the model, so they may be drawn in different renders.
    await waitFor(() => {
      expect(screen.getByRole('textbox', { name: 'Desconto' })).toHaveProperty('value', '5.0');
      expect(screen.getByRole('textbox', { name: 'Pontos CNI' })).toHaveProperty('value', '2.0');
      expect(screen.getByRole('textbox', { name: 'Pontos CI' })).toHaveProperty('value', '0.5');
      expect(screen.getByRole('button', { name: 'SEG' }).getAttribute('aria-pressed')).toBe('true');
    });
    fireEvent.click(within(list).getByRole('button', { name: /^Editar B1 - Bebida/ }));
    // The field held "5.0" a moment ago, so an empty value proves that the old discount was
    // cleared and not just never written.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Desconto' })).toHaveProperty('value', ''));
    // The field is blank, yet the entity built from the model carries 0, not null.
    expect(ServiceLocator.I.get(AdmProvider).of(PointsPromotionBloc).model.toEntity().discount).toBe(0);

    // Typed in capitals on purpose: "BEBIDA" must still match "Bebida", while A1 leaves the list.
    fireEvent.change(screen.getByRole('textbox', { name: 'Filtro' }), { target: { value: 'BEBIDA' } });
    fireEvent.click(screen.getByRole('button', { name: 'Filtrar' }));
    await waitFor(() => expect(within(list).queryByText(/^A1 - Aditivo/)).toBeNull());
    expect(within(list).getByText(/^B1 - Bebida/)).toBeTruthy();
  }, SLOW_CASE_MS);

  it('does nothing after a save once the page has gone', async () => {
    const adm = setUpConsole();
    adm.db.seed({ 'points_promotion/a': promotion('A1', 'Aditivo', null) });
    const view = renderPage();
    const list = await screen.findByRole('list', { name: 'Promoções ativas' });
    fireEvent.click(await within(list).findByRole('button', { name: /^Editar A1 - Aditivo/ }));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Pontos CNI' })).toHaveProperty('value', '2.0'));
    // Fetched while the page is mounted, since unmounting disposes the provider's bloc; the last
    // assertion needs this same instance.
    const bloc = ServiceLocator.I.get(AdmProvider).of(PointsPromotionBloc);
    // Assigned inside the promise executor, so it exists only once `submit` has been called. The
    // wait below guarantees that before `finish()` runs.
    let finish!: () => void;
    const submit = vi.spyOn(bloc, 'submit').mockImplementation(() => new Promise((resolve) => (finish = () => resolve(true))));
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(submit).toHaveBeenCalled());
    const errors = vi.spyOn(console, 'error');
    view.unmount();
    finish();
    // Yields one timer turn, so the promise callbacks that follow `finish()` have run before the
    // console is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors).not.toHaveBeenCalled();
    expect(bloc.model.pointsCNI.isClosed).toBe(true);
  }, SLOW_CASE_MS);

  it('saves for no product or category other than the one its field shows, once the text was changed after a pick', async () => {
    const adm = setUpConsole();
    adm.db.seed({
      'product/diesel': { code: '1003', name: 'Diesel S10', pointsCNI: 1, pointsCI: 2, barCode: '', categoryId: 'comb' },
      'product_category/comb': { name: 'Combustíveis', code: '01', description: '' },
    });
    renderPage();
    const product = screen.getByRole('combobox', { name: 'Produto' });
    const category = screen.getByRole('combobox', { name: 'Categoria' });
    // The prefix leaves out the seeded product and category, so an empty list means that no
    // promotion was written.
    const stored = () => Object.keys(adm.db.dump()).filter((path) => path.startsWith('points_promotion/'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Pontos CNI' }), { target: { value: '1' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Pontos CI' }), { target: { value: '2' } });
    // With both rates and a weekday given, the missing product or category is what is left to
    // refuse the save.
    fireEvent.click(screen.getByRole('button', { name: 'QUA' }));

    for (const [field, typed, option, retyped] of [
      [product, 'die', 'Diesel S10', 'Gasolina'],
      [category, 'comb', 'Combustíveis', 'Bebidas'],
    ] as const) {
      fireEvent.change(field, { target: { value: typed } });
      // The page gives its choice fields a pause of 1000 ms, which is as long as the default wait
      // of `findBy`, hence the longer timeout.
      fireEvent.click(await screen.findByRole('option', { name: option }, { timeout: 3000 }));
      // "Gasolina" and "Bebidas" name nothing that was seeded, so the earlier pick must be
      // forgotten and not replaced by another.
      fireEvent.change(field, { target: { value: retyped } });
      fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
      expect(await screen.findByText('Selecione um produto')).toBeTruthy();
      expect(stored()).toEqual([]);
      // Leaves neither field filled for the next round. There the pick itself clears the first
      // round's message, so the one found after saving is new.
      fireEvent.change(field, { target: { value: '' } });
    }
  }, SLOW_CASE_MS);
});
