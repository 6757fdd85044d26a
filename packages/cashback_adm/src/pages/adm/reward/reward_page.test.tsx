/*
 * Drives the rendered reward page through its accessible roles and names, then checks both what is
 * on screen and what the bloc's model holds. Each case sets up the console first, seeding its
 * database where stored data matters, and renders afterwards, because the page reads rewards and
 * catalogue once it is mounted. The cases cover the list, loading for edit and copy, parsing of
 * typed text, the generated preview texts, and overlapping catalogue reads. Toasts, spies and the
 * mounted tree are shared state, cleared after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ProductService, Reward, RewardDescType, ServiceLocator, StackNavigator, ToastOverlay, ToastOverlayHost, localDateTime, type JsonMap } from '@torvel/cashback_core';
import { setUpConsole, storedProduct } from '../../../testing/console_fixture';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { RewardBloc } from './reward_bloc';
import { RewardModel } from './reward_model';
import { CATALOGUE_FAILED_TEXT } from './reward_item_selected';
import { RewardPage } from './reward_page';

// Each case renders the whole page and walks through it; a busy machine needs more than the default.
const SLOW_CASE_MS = 20_000;

afterEach(() => {
  // Unmounting comes first, so the page's own cleanup disposes its bloc before the spies and the
  // toast state are reset.
  cleanup();
  vi.restoreAllMocks();
  ToastOverlay.reset();
});

function renderPage() {
  render(
    <>
      <StackNavigator routes={{ '/': () => <RewardPage /> }} initialRoute="/" browserHistory={false} />
      <ToastOverlayHost />
    </>,
  );
  // Asked for after rendering, so this is the instance the mounted page works on, and a test can
  // compare its model with the screen.
  return ServiceLocator.I.get(AdmProvider).of(RewardBloc);
}

/** A stored voucher; rewards written elsewhere may lack the minimum purchase and the total uses. */
function stored(code: string, fields: Partial<ConstructorParameters<typeof Reward>[0]> = {}): JsonMap {
  // A blank model's entity supplies whatever is not listed here, and the caller's fields are
  // spread last, so an explicit null such as minPurchaseValue: null replaces the 100 given below.
  return new Reward({
    ...new RewardModel().toEntity(),
    title: `Título ${code}`,
    description: `Descrição ${code}`,
    code,
    productsCode: ['1002'],
    rewardValue: 5,
    rewardMaxValue: 10,
    minPurchaseValue: 100,
    maxRewardPerUser: 1,
    maxRewardUsage: 50,
    weekDays: [3, 1],
    initialDate: localDateTime(2027, 1, 1, 0, 0, 1),
    finalDate: localDateTime(2027, 1, 31, 23, 59, 59),
    ...fields,
  }).toJson() as JsonMap;
}

/**
 * getByRole throws when no textbox or more than one has this name, so a wrong label fails here
 * rather than at a later value check.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Waits twice, for the list and then for the item inside it, since the rewards arrive after the
 * first render.
 */
const row = async (code: string) => within(await screen.findByRole('list', { name: 'Recompensas cadastradas' })).findByRole('listitem', { name: `Cupom ${code}` });

describe('RewardPage', () => {
  // Must run before renderPage. r1 names a product code, 2001, that the seeded catalogue lacks,
  // and r2 has null for both optional limits.
  const seed = () =>
    setUpConsole().db.seed({
      'product/p1': storedProduct('1002', 'Etanol', 2),
      'rewards/r1': stored('NATAL10', { cnpjs: ['31752648000148', '12345678000190'], productsCode: ['1002', '2001'] }),
      'rewards/r2': stored('BEMVINDO', { minPurchaseValue: null, maxRewardUsage: null }),
    });

  it('lists every setting, with "-" for what a reward lacks', async () => {
    seed();
    renderPage();
    const natal = await row('NATAL10');
    expect(within(natal).getByText('Cupom: NATAL10 - Valido: 01/01/2027 a 31/01/2027')).toBeTruthy();
    expect(within(natal).getByText('Cnpjs: 31752648000148,12345678000190')).toBeTruthy();
    expect(within(natal).getByText('Produtos códigos: [1002, 2001] Categorias Id: []')).toBeTruthy();
    expect(within(natal).getByText('= r1')).toBeTruthy();
    const welcome = await row('BEMVINDO');
    // Whole amounts are written with one decimal, 5 as "5.0", while the null minimum purchase
    // becomes "-" and not "0.0".
    expect(within(welcome).getByText('Valor da recompensa: 5.0 - Valor max: 10.0 - Valor mín em compra: -')).toBeTruthy();
    expect(within(welcome).getByText('Quantidade de vezes que o cliente pode usar: 1 - Uso máximo da recompensa: -')).toBeTruthy();
    // BEMVINDO passes no CNPJs, and an empty list reads as valid for all participating ones.
    expect(within(welcome).getByText('Cnpjs: Validos para todos os cnpjs participantes')).toBeTruthy();
  }, SLOW_CASE_MS);

  it('fills the form from the reward to edit, and from a copy without its id and code', async () => {
    seed();
    const bloc = renderPage();
    const welcome = await row('BEMVINDO');
    fireEvent.click(within(welcome).getByRole('button', { name: 'Editar recompensa' }));
    await waitFor(() => expect(field('Voucher*').value).toBe('BEMVINDO'));
    // The form differs from the list here: the null minimum purchase that the list shows as "-" is
    // filled in as "0.0".
    expect([field('Valor*').value, field('Valor max*').value, field('Valor mínimo em compra*').value]).toEqual(['5.0', '10.0', '0.0']);
    expect(field('Uso máximo de recompensa*').value).toBe('0');
    // The stored weekdays are [3, 1], which light up Wednesday and Monday; Friday is checked as a
    // day that must stay off.
    expect(['SEG', 'QUA', 'SEX'].map((day) => screen.getByRole('button', { name: day }).getAttribute('aria-pressed'))).toEqual(['true', 'true', 'false']);
    await within(screen.getByRole('list', { name: 'Produtos escolhidos' })).findByText('Etanol(1002)');

    fireEvent.click(within(await row('NATAL10')).getByRole('button', { name: 'Copiar recompensa' }));
    // The voucher still held BEMVINDO from the edit above, so its turning empty shows that the
    // copy has been loaded and the next checks read the new values.
    await waitFor(() => expect(field('Voucher*').value).toBe(''));
    expect([bloc.model.id, field('Cnpj(s)*').value, field('Valor mínimo em compra*').value]).toEqual(['', '31752648000148,12345678000190', '100.0']);
  }, SLOW_CASE_MS);

  it('reads "," as the decimal mark, and keeps the value of a text that is no number, and of a CNPJ typo, until the text reads', async () => {
    setUpConsole();
    const bloc = renderPage();
    const model = bloc.model;
    fireEvent.change(field('Valor*'), { target: { value: '1,5' } });
    expect(model.rewardValue.value).toBe(1.5);
    // The trailing "x" makes the text unreadable, so the error appears while the model keeps the
    // 1.5 from the previous entry.
    fireEvent.change(field('Valor*'), { target: { value: '1,5x' } });
    await screen.findByText('Valor inválido');
    expect(model.rewardValue.value).toBe(1.5);
    // The uses per customer must be a whole number, so a decimal that a money field would accept
    // is an error here.
    fireEvent.change(field('Quantidade de vezes que o cliente pode usar a recompensa*'), { target: { value: '2.5' } });
    expect(model.maxRewardPerUser.hasError).toBe(true);

    // The second entry has 13 digits, one short of a CNPJ. That single typo holds back the whole
    // list, so even the valid first entry is not stored.
    fireEvent.change(field('Cnpj(s)*'), { target: { value: '31.752.648/0001-48, 1234567800019' } });
    await screen.findByText('CNPJ inválido');
    expect(model.cnpjs.value).toEqual([]);
    fireEvent.change(field('Cnpj(s)*'), { target: { value: '31.752.648/0001-48, 12345678000190' } });
    await waitFor(() => expect(screen.queryByText('CNPJ inválido')).toBeNull());
    // Once both entries read, they are stored together, stripped of punctuation and spaces and in
    // the order typed.
    expect(model.cnpjs.value).toEqual(['31752648000148', '12345678000190']);

    // Tapping the days in the order Wednesday, Monday keeps that order.
    fireEvent.click(screen.getByRole('button', { name: 'QUA' }));
    fireEvent.click(screen.getByRole('button', { name: 'SEG' }));
    expect(model.weekDays.value).toEqual([3, 1]);
  }, SLOW_CASE_MS);

  it('lets the preview write the generated texts of the reward the form holds, never of the one drawn before, and gives the typed texts back when switched off', async () => {
    const adm = setUpConsole();
    adm.db.seed({
      'product/p1': storedProduct('1002', 'Etanol', 2),
      'rewards/r1': stored('GENERICO', { descType: RewardDescType.generic, title: 'Antigo', description: 'Antiga' }),
      'rewards/r2': stored('PROPRIO', { title: 'Meu título', description: 'Minha descrição' }),
    });
    const bloc = renderPage();
    const preview = screen.getByRole('region', { name: 'Pré-visualização' });
    fireEvent.click(within(await row('GENERICO')).getByRole('button', { name: 'Editar recompensa' }));
    // The preview naming the code GENERICO shows that the generated description has replaced the
    // stored "Antiga", so the model can be read next.
    await within(preview).findByText(/2\. Digite o cupom: GENERICO e confirme\./);
    expect(bloc.model.title.value).toBe('Cupom exclusivo para você <3 Aproveita que é por Tempo Limitado');
    // Amounts appear with two decimals, code 1002 is resolved to its catalogue name, and the empty
    // category list leaves "[]".
    expect(bloc.model.description.value).toMatch(/^Ganhe R\$ 5\.00 de cashback ao real gasto nas compras a partir de R\$ 100\.00 nos itens \[Etanol\] e \[\]/);

    // Going from a generic reward to one with its own texts is the risky step: a late write of
    // generated text would overwrite "Meu título" in the model.
    fireEvent.click(within(await row('PROPRIO')).getByRole('button', { name: 'Editar recompensa' }));
    await within(preview).findByText('Minha descrição');
    expect([bloc.model.title.value, bloc.model.description.value]).toEqual(['Meu título', 'Minha descrição']);

    // Generated texts, then typed ones again: the reward takes what the two fields show.
    const generic = screen.getByRole('switch', { name: 'Usar título e descrição padrão criada pelo sistema.' });
    fireEvent.click(generic);
    await within(preview).findByText(/2\. Digite o cupom: PROPRIO e confirme\./);
    // While the switch was on, the generated texts replaced the model's title and description, so
    // the typed ones must have been kept elsewhere to come back now.
    fireEvent.click(generic);
    await within(preview).findByText('Minha descrição');
    expect([bloc.model.title.value, bloc.model.description.value]).toEqual(['Meu título', 'Minha descrição']);
  }, SLOW_CASE_MS);

  it('says in the pickers that the catalogue could not be read, and "Tentar novamente" reads it again, the latest read winning', async () => {
    setUpConsole().db.seed({ 'product/p1': storedProduct('1002', 'Etanol', 2) });
    // The page reads the catalogue once, for the pickers and the preview.
    const getAll = vi.spyOn(ServiceLocator.I.get(ProductService), 'getAll').mockRejectedValueOnce(new Error('offline'));
    // The rejection has to be queued before rendering, because mounting starts the first read. It
    // serves one call; later calls without a queued behaviour reach the real service.
    renderPage();
    // One message for each of the two pickers, both fed by the same failed read.
    await waitFor(() => expect(screen.getAllByText(CATALOGUE_FAILED_TEXT)).toHaveLength(2));

    // A first new read that fails only after a second one succeeded must not bring the failure back.
    let failOld!: (error: Error) => void;
    // Leaves the second read pending and hands its reject function to the test, which decides when
    // it fails.
    getAll.mockImplementationOnce(() => new Promise((_, reject) => (failOld = reject)));
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    // Makes sure the pending read has started and used up the queued implementation; the next
    // click then gets the real service and succeeds.
    await waitFor(() => expect(failOld).toBeDefined());
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(screen.queryByText(CATALOGUE_FAILED_TEXT)).toBeNull());
    // The older read fails only now, after the newer one has cleared the message.
    failOld(new Error('late'));
    fireEvent.change(screen.getByRole('combobox', { name: 'Produtos' }), { target: { value: 'eta' } });
    // The option can only come from the successful read, so finding it shows that the late failure
    // did not empty the catalogue. The wait also gives that rejection time to be handled before
    // the absence checks below.
    expect(await screen.findByRole('option', { name: 'Etanol(1002)' }, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByText(CATALOGUE_FAILED_TEXT)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  }, SLOW_CASE_MS);
});
