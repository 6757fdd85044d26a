/*
 * Opens the whole QR screen in a customer world, works it through labels and button names, and
 * compares what is shown with the payment documents in the database. The rule behind the tests is
 * that a code on screen is the customer's one pending payment, with the type, points and coupon
 * last chosen. Opening the screen already asks for a discount code, so tests of later steps first
 * wait for that code. Seeds and failures meant for the opening have to be in place before
 * openQrScreen; failures meant for a later step are set up just before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import jsQR from 'jsqr';
import { ACCUMULATE_COUNTER, BlocInstanceCache, CreateException, PaymentService, RewardService, ServiceLocator } from '@torvel/cashback_core';
import { CloudError } from '@torvel/platform';
import { customerWorld, documentsOf, resetWorld, type CustomerWorld } from '../../widget/testing/customer_fixture';
import { rasterize } from '../../widget/qr_code/qr_raster_fixture';
import { seedCoupons } from '../../widget/reward/reward_world_fixture';
import { CUSTOMER_REWARD_BLOC_KEY } from '../../state/bloc_provider/provider';
import { drawnQr, leaveQrScreen, openQrScreen } from './qr_screen_fixture';
import { REVIEW_CHECK_DELAY_MS } from './qr_discount_cashback_screen';
import { CODE_NOT_STORED_TEXT } from './qr_discount_widget';
import { COUPONS_NOT_LOADED } from '../../widget/reward/rewar_availability';
import { COUPON_NOT_APPLIED } from '../../widget/reward/rewards_list';

let world: CustomerWorld;
beforeEach(async () => {
  world = await customerWorld();
});
afterEach(() => {
  // Goes first so that a test that stopped while timers were faked does not leave the later ones
  // with a frozen clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetWorld();
});

const pending = () => Object.values(documentsOf(world.db, 'payment')).filter((p) => p.userId === world.uid && p.status === 'analysis');
/**
 * Throws unless exactly one code is pending. Inside waitFor that means another try, which carries
 * a test over the gap between the delete of the old code and the store of the new one.
 */
const onlyPending = () => {
  const all = pending();
  expect(all).toHaveLength(1);
  return all[0]!;
};
/**
 * getByLabelText throws while no code element is on screen, so a waitFor around this tries again
 * instead of taking a missing code for a new one.
 */
const shownCode = () => screen.getByLabelText('Código do pagamento').textContent;
const segment = (name: string) => screen.getByRole('button', { name });
/**
 * Midnight of the current local day in the stored date format, so that the seeded balance does not
 * grow older with the calendar. getMonth counts from 0, hence the + 1: May is 4 and gives 05.
 */
const today = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T00:00:00.000`;
};
/**
 * The document path is fixed, so a second call does not add another entry next to the first.
 */
const balance = (points: number) =>
  world.db.seed({ [`user_transactions/${world.uid}/transaction/c1`]: { points, type: 'entrada', status: 'ok', date: today() } });

async function codeShown(): Promise<string> {
  await screen.findByLabelText('Código do pagamento');
  return shownCode()!;
}

describe('opening the QR screen', () => {
  it('shows the shimmer, then the QR of the one pending discount code, which decodes to that code', async () => {
    world.db.seed({ 'payment/before': { userId: world.uid, status: 'analysis', codeType: 'cashback', points: 100 } });
    openQrScreen();
    expect(screen.getByRole('heading', { name: 'QRCode de Desconto' })).toBeTruthy();
    expect(screen.getByText('Apresente este QRCode ao caixa:')).toBeTruthy();
    // Has to be read before the first await, since the shimmer goes once the code is stored.
    expect(screen.getByLabelText('Gerando QRCode')).toBeTruthy();

    const code = await codeShown();
    const stored = onlyPending();
    expect(stored).toMatchObject({ transactionNumber: code, codeType: 'discount', points: 0, responsible: '', itens: [] });
    const svg = screen.getByRole('img', { name: `QRCode ${code}` });
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['250', '250']);
    const { data, width } = rasterize(drawnQr(svg), 2, 'pattern');
    // Reads the drawn pattern back as a scanner would, so a QR that looks right but encodes
    // something else fails. The picture is square, hence width for both sides.
    expect(jsQR(data, width, width)?.data).toBe(code);
    expect(screen.queryByLabelText('Gerando QRCode')).toBeNull();
  });

  it('shows no coupon button when the reward feature is off', async () => {
    world = await customerWorld({ features: [] });
    openQrScreen();
    await codeShown();
    expect(screen.queryByText('Cupom de desconto')).toBeNull();
  });

  it('says the code was not stored when the cloud cannot be reached, and stores one on "Tentar novamente"', async () => {
    // Set before opening, because the screen asks for its first code by itself.
    world.db.failNext('unavailable', 'commit');
    openQrScreen();
    await screen.findByText(CODE_NOT_STORED_TEXT);
    expect(screen.queryByLabelText('Gerando QRCode')).toBeNull();
    expect(pending()).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    const code = await codeShown();
    expect(onlyPending()).toMatchObject({ transactionNumber: code, codeType: 'discount' });
    expect(screen.queryByText(CODE_NOT_STORED_TEXT)).toBeNull();
  });

  it('keeps the shimmer and stores nothing when the customer has no profile', async () => {
    world = await customerWorld({ profile: false });
    const failures: unknown[] = [];
    const onFailure = (reason: unknown) => failures.push(reason);
    // The rejection of the first write surfaces as Node's unhandledRejection event, and listening
    // there is how the test learns that the write is over.
    process.on('unhandledRejection', onFailure);
    try {
      openQrScreen();
      await waitFor(() => expect(failures).toHaveLength(1));
    } finally {
      // Runs even when the wait fails, or the listener would go on collecting rejections of later
      // tests.
      process.off('unhandledRejection', onFailure);
    }
    expect((failures[0] as Error).message).toBe('User not signed - submitDiscount()');
    expect(screen.getByLabelText('Gerando QRCode')).toBeTruthy();
    expect(pending()).toEqual([]);
  });
});

describe('the cashback switch', () => {
  it('asks how much of a 1234-point balance to use and stores a capped cashback code in whole points', async () => {
    balance(1234);
    openQrScreen();
    const first = await codeShown();
    expect(screen.getByText(/^Desconto na Hora Ativado!/)).toBeTruthy();
    expect(screen.getByText('Ao ativar o Cashback você irá ganhar cashback mais vantajoso!')).toBeTruthy();

    fireEvent.click(segment('Cashback'));
    const sheet = await screen.findByRole('dialog', { name: 'Utilizar Cashback' });
    // Behind the modal sheet, which hides the rest from assistive technology.
    expect(screen.getByRole('heading', { name: 'QRCode de Cashback', hidden: true })).toBeTruthy();
    // One point is one centavo, so 1234 points show as R$ 12,34.
    expect(within(sheet).getByText('Cashback disponível: R$ 12,34')).toBeTruthy();
    const field = within(sheet).getByLabelText('Quanto deseja utilizar de cashback?') as HTMLInputElement;
    expect(field.value).toBe('R$ 12,34');
    fireEvent.change(field, { target: { value: 'R$ 50,000' } });
    // The field keeps only the digits and reads the last two as centavos: 50,000 becomes 50000,
    // shown as R$ 500,00. That is above the balance, and the field accepts it; the cap comes on
    // confirming, where 50000 points become 1234.
    expect(field.value).toBe('R$ 500,00');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Utilizar Cashback' }));

    await waitFor(() => expect(shownCode()).not.toBe(first));
    expect(onlyPending()).toMatchObject({ codeType: 'cashback', points: 1234, transactionNumber: shownCode() });
    expect(screen.getByText('Pagar com Cashback: R$ 12,34')).toBeTruthy();
    expect(screen.getByText('Cashback Ativado! + Vantagens para esta compra!')).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'Utilizar Cashback' })).toBeNull();
  });

  it('stores a smaller amount as typed, and a discount code again when the discount is picked', async () => {
    balance(1234);
    openQrScreen();
    await codeShown();
    fireEvent.click(segment('Cashback'));
    const sheet = await screen.findByRole('dialog', { name: 'Utilizar Cashback' });
    // Digits alone are read as centavos too, so 500 means R$ 5,00 and is stored as 500 points.
    fireEvent.change(within(sheet).getByLabelText('Quanto deseja utilizar de cashback?'), { target: { value: '500' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Utilizar Cashback' }));
    await waitFor(() => expect(onlyPending()).toMatchObject({ codeType: 'cashback', points: 500 }));

    fireEvent.click(segment('Desconto na Hora'));
    await waitFor(() => expect(onlyPending()).toMatchObject({ codeType: 'discount', points: 0 }));
    expect(screen.getByRole('heading', { name: 'QRCode de Desconto' })).toBeTruthy();

    // A second choice of cashback reuses the balance read and fills the field with all of it.
    balance(9999);
    fireEvent.click(segment('Cashback'));
    const again = await screen.findByRole('dialog', { name: 'Utilizar Cashback' });
    // Reading the balance again would give R$ 99,99, and keeping the last amount R$ 5,00.
    expect((within(again).getByLabelText('Quanto deseja utilizar de cashback?') as HTMLInputElement).value).toBe('R$ 12,34');
  });

  it('with no balance opens no sheet and stores a cashback code of 0 points at once', async () => {
    openQrScreen();
    const first = await codeShown();
    fireEvent.click(segment('Cashback'));
    // No amount has to be asked for, so the write follows the tap directly, and a changed code on
    // screen tells that it is done.
    await waitFor(() => expect(shownCode()).not.toBe(first));
    expect(onlyPending()).toMatchObject({ codeType: 'cashback', points: 0 });
    expect(screen.getByText('Acumular cashback nessa compra!')).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'Utilizar Cashback' })).toBeNull();
  });

  it('stores no new code when the amount sheet is closed with the back action', async () => {
    balance(1234);
    openQrScreen();
    const first = await codeShown();
    fireEvent.click(segment('Cashback'));
    const sheet = await screen.findByRole('dialog', { name: 'Utilizar Cashback' });
    // Escape stands for the back action. The write waits for the sheet's amount, so without one
    // the first code stays pending, while the heading has already followed the tapped segment.
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Utilizar Cashback' })).toBeNull());
    expect(onlyPending().transactionNumber).toBe(first);
    expect(screen.getByRole('heading', { name: 'QRCode de Cashback' })).toBeTruthy();
  });
});

describe('a code switch without a signal', () => {
  // Rejects the first add and passes later ones to the real method, bound before the spy takes its
  // place. The delete runs through another method and is not touched. Calling this before the
  // first code is stored would fail that one instead of the switch.
  const failNextStore = () => {
    const service = ServiceLocator.I.get(PaymentService);
    const add = service.add.bind(service);
    let failed = false;
    vi.spyOn(service, 'add').mockImplementation((payment) => {
      if (failed) return add(payment);
      failed = true;
      return Promise.reject(new CreateException({ cause: new CloudError('unavailable', 'no signal') }));
    });
  };

  it('takes off the code the cloud deleted, says so, keeps the choice, and "Tentar novamente" stores a code for it', async () => {
    balance(1234);
    openQrScreen();
    const first = await codeShown();
    fireEvent.click(segment('Cashback'));
    const sheet = await screen.findByRole('dialog', { name: 'Utilizar Cashback' });
    fireEvent.change(within(sheet).getByLabelText('Quanto deseja utilizar de cashback?'), { target: { value: '500' } });
    // The old code's delete goes through; the new code's store does not.
    failNextStore();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Utilizar Cashback' }));

    await screen.findByText(CODE_NOT_STORED_TEXT);
    // The delete went through and the store did not, so no code is left that the counter could
    // find, and the old one must be off the screen as well.
    expect(pending()).toEqual([]);
    expect(screen.queryByLabelText('Código do pagamento')).toBeNull();
    expect(screen.queryByText(first)).toBeNull();
    expect(screen.getByRole('heading', { name: 'QRCode de Cashback' })).toBeTruthy();
    expect(screen.getByText('Pagar com Cashback: R$ 5,00')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    const code = await codeShown();
    // The retry repeats the remembered write with its amount: 500 points again, without opening
    // the sheet.
    expect(onlyPending()).toMatchObject({ transactionNumber: code, codeType: 'cashback', points: 500 });
    expect(code).not.toBe(first);
    expect(screen.queryByText(CODE_NOT_STORED_TEXT)).toBeNull();
  });

  it('stores the coupon chosen after a failed first code into the code the switch stored next', async () => {
    seedCoupons(world.db, world.uid, { r3: { code: 'SUCO', type: 'cashback' } }, { g3: { rewardId: 'r3' } });
    world.db.failNext('unavailable', 'commit');
    openQrScreen();
    await screen.findByText(CODE_NOT_STORED_TEXT);
    // No balance: picking cashback stores a 0-point cashback code at once.
    fireEvent.click(segment('Cashback'));
    await codeShown();
    fireEvent.click(await screen.findByRole('button', { name: /1 cupom disponível/ }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Utilizar cupom' })).getByText('Cupom SUCO'));
    // The coupon of type cashback is on offer because the segment is now cashback, and it has to
    // land on the code written by the switch.
    await waitFor(() => expect(onlyPending()).toMatchObject({ codeType: 'cashback', rewardId: 'r3' }));
  });

  it('after a quick cashback-then-discount double tap shows and keeps only the discount code', async () => {
    openQrScreen();
    const first = await codeShown();
    const shown = new Set<string>();
    // waitFor only samples the screen, so a code shown for a moment could slip through. The
    // observer looks after each batch of DOM changes and collects the code text found there.
    const watch = new MutationObserver(() => {
      const text = screen.queryByLabelText('Código do pagamento')?.textContent;
      if (text) shown.add(text);
    });
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    fireEvent.click(segment('Cashback'));
    // Tapped with no await in between, so the discount is picked before the cashback write can
    // finish.
    fireEvent.click(segment('Desconto na Hora'));
    await waitFor(() => expect(shownCode()).not.toBe(first));
    // Leaves time for a late cashback code to appear before the observer stops.
    await new Promise((r) => setTimeout(r, 50));
    watch.disconnect();
    const code = shownCode();
    expect(onlyPending()).toMatchObject({ transactionNumber: code, codeType: 'discount' });
    // The opening code is left out, as it may still be on screen when a change is observed.
    // Another text besides the final code would be the outdated cashback one.
    expect([...shown].filter((c) => c !== first)).toEqual([code]);
    expect(screen.getByRole('heading', { name: 'QRCode de Desconto' })).toBeTruthy();
  });
});

describe('coupons on the QR screen', () => {
  // Matches the button in its three states: no coupon listed, some available, one applied. The
  // cut-off disponíve covers both disponível and disponíveis.
  const couponButton = () => screen.findByRole('button', { name: /Cupom de desconto|disponíve|Cupom aplicado/ });

  it('counts the usable coupons, attaches the one picked and takes it off when the sheet is dismissed', async () => {
    // Three coupons are granted but SUCO is for cashback, so the discount segment counts 2.
    seedCoupons(world.db, world.uid, { r1: { code: 'CAFE' }, r2: { code: 'PAO' }, r3: { code: 'SUCO', type: 'cashback' } }, { g1: { rewardId: 'r1' }, g2: { rewardId: 'r2' }, g3: { rewardId: 'r3' } });
    openQrScreen();
    await codeShown();
    const button = await screen.findByRole('button', { name: /2 cupons disponíveis/ });
    expect(within(button).getByText('Utilizar Cupom')).toBeTruthy();

    fireEvent.click(button);
    const sheet = await screen.findByRole('dialog', { name: 'Utilizar cupom' });
    expect(within(sheet).queryByText('SUCO')).toBeNull();
    fireEvent.click(within(sheet).getByText('Cupom PAO'));
    await waitFor(() => expect(onlyPending().rewardId).toBe('r2'));
    const chosen = await screen.findByRole('button', { name: /PAO\s*Cupom aplicado/ });

    fireEvent.click(chosen);
    // Closing the sheet without a pick counts as choosing no coupon, so the one applied before is
    // cleared from the stored code too.
    fireEvent.keyDown(await screen.findByRole('dialog', { name: 'Utilizar cupom' }), { key: 'Escape' });
    await waitFor(() => expect(onlyPending().rewardId).toBeNull());
    expect(await screen.findByRole('button', { name: /2 cupons disponíveis/ })).toBeTruthy();
  });

  it('redeems a typed code, trimmed and in upper case, and attaches it', async () => {
    // No grant is seeded, so nothing is listed and the button shows its plain label; the coupon is
    // reached here by typing its code.
    seedCoupons(world.db, world.uid, { r1: { code: 'BEMVINDO' } });
    openQrScreen();
    await codeShown();
    const button = await couponButton();
    expect(button.textContent).toBe('Cupom de desconto');
    fireEvent.click(button);
    const sheet = await screen.findByRole('dialog', { name: 'Utilizar cupom' });
    fireEvent.change(within(sheet).getByLabelText('Código do cupom'), { target: { value: '  bemvindo ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Aplicar' }));
    await waitFor(() => expect(onlyPending().rewardId).toBe('r1'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Utilizar cupom' })).toBeNull());
    // Redeeming also creates the customer's own grant, with one use, next to writing the coupon
    // into the payment.
    expect(Object.values(documentsOf(world.db, 'user_rewards'))).toEqual([expect.objectContaining({ rewardId: 'r1', maxRewardUsage: 1 })]);
  });

  // The first three reasons share one message; only a coupon of the other type is told apart, with
  // a hint to switch.
  it.each([
    ['an unknown code', 'NADA', 'Cupom inválido ou já utilizado'],
    ['a push-only coupon', 'PUSH', 'Cupom inválido ou já utilizado'],
    ['a used-up coupon', 'USADO', 'Cupom inválido ou já utilizado'],
    ['a coupon of the other type', 'VOLTA', 'Voucher inválido para Desconto, tente utilizar com Cashback'],
  ])('alerts for %s and keeps the sheet open', async (_, code, message) => {
    // USADO is granted and carries one use date, which uses it up. PUSH and VOLTA are not granted,
    // so the typed code is the only way to them here.
    seedCoupons(
      world.db,
      world.uid,
      { push: { code: 'PUSH', inputType: 'notification' }, used: { code: 'USADO' }, back: { code: 'VOLTA', type: 'cashback' } },
      { g: { rewardId: 'used', dateUsed: ['2024-01-01T00:00:00.000'] } },
    );
    openQrScreen();
    await codeShown();
    fireEvent.click(await couponButton());
    const sheet = await screen.findByRole('dialog', { name: 'Utilizar cupom' });
    fireEvent.change(within(sheet).getByLabelText('Código do cupom'), { target: { value: code } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Aplicar' }));
    const alert = await screen.findByRole('dialog', { name: 'Atenção!' });
    expect(within(alert).getByText(message)).toBeTruthy();
    fireEvent.click(within(alert).getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Atenção!' })).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Utilizar cupom' })).toBeTruthy();
    expect(onlyPending().rewardId).toBeNull();
  });

  it('says the coupons could not be listed instead of offering none, and lists them on "Tentar novamente"', async () => {
    seedCoupons(world.db, world.uid, { r1: { code: 'CAFE' } }, { g1: { rewardId: 'r1' } });
    // Only the first listing fails, and it is the one made on opening, so the spy has to be in
    // place before that; the retry reaches the real service.
    vi.spyOn(ServiceLocator.I.get(RewardService), 'getAllNotExpired').mockRejectedValueOnce(new CloudError('unavailable', 'offline'));
    openQrScreen();
    await codeShown();
    expect((await screen.findByRole('alert')).textContent).toBe(COUPONS_NOT_LOADED);
    expect(screen.queryByRole('button', { name: /Cupom de desconto/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByRole('button', { name: /1 cupom disponível/ })).toBeTruthy();
  });

  it('tells the customer when a typed code cannot be checked, keeping the sheet and the code typed', async () => {
    seedCoupons(world.db, world.uid, { r1: { code: 'BEMVINDO' } });
    openQrScreen();
    await codeShown();
    fireEvent.click(await couponButton());
    const sheet = await screen.findByRole('dialog', { name: 'Utilizar cupom' });
    // Set up after the sheet is open, so that the listing on opening succeeds and the failure hits
    // the check of the typed code.
    vi.spyOn(ServiceLocator.I.get(RewardService), 'getAllNotExpired').mockRejectedValueOnce(new CloudError('unavailable', 'offline'));
    fireEvent.change(within(sheet).getByLabelText('Código do cupom'), { target: { value: 'bemvindo' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Aplicar' }));
    const alert = await screen.findByRole('dialog', { name: 'Atenção!' });
    expect(within(alert).getByText(COUPON_NOT_APPLIED)).toBeTruthy();
    fireEvent.click(within(alert).getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Atenção!' })).toBeNull());
    expect((within(sheet).getByLabelText('Código do cupom') as HTMLInputElement).value).toBe('bemvindo');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Aplicar' }));
    await waitFor(() => expect(onlyPending().rewardId).toBe('r1'));
  });

  it('in the cashback segment offers cashback coupons, dropping the discount one chosen before', async () => {
    seedCoupons(world.db, world.uid, { r1: { code: 'CAFE' }, r3: { code: 'SUCO', type: 'cashback' } }, { g1: { rewardId: 'r1' }, g3: { rewardId: 'r3' } });
    openQrScreen();
    await codeShown();
    fireEvent.click(await screen.findByRole('button', { name: /1 cupom disponível/ }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Utilizar cupom' })).getByText('Cupom CAFE'));
    await waitFor(() => expect(onlyPending().rewardId).toBe('r1'));

    fireEvent.click(segment('Cashback'));
    // With no balance the switch stores at once. The new payment is built without a coupon, so r1
    // does not carry over to it.
    await waitFor(() => expect(onlyPending()).toMatchObject({ codeType: 'cashback', rewardId: null }));
    fireEvent.click(await screen.findByRole('button', { name: /1 cupom disponível/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Utilizar cupom' });
    expect(within(sheet).getByText('SUCO')).toBeTruthy();
    expect(within(sheet).queryByText('CAFE')).toBeNull();
    fireEvent.change(within(sheet).getByLabelText('Código do cupom'), { target: { value: 'cafe' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Aplicar' }));
    expect(await screen.findByText('Voucher inválido para Cashback, tente utilizar com Desconto')).toBeTruthy();
  });
});

describe('leaving the QR screen', () => {
  it('gives back its blocs but keeps the coupons, and runs the rating check once, 2 seconds later', async () => {
    await world.store.setInt(ACCUMULATE_COUNTER, 2);
    world.prompts.reviewAvailable = true;
    openQrScreen();
    await codeShown();
    // Faked only now: waiting for the code needs real timers, while the delay that starts on
    // leaving has to run on the fake clock.
    vi.useFakeTimers();
    leaveQrScreen();
    expect(BlocInstanceCache.has('QRDiscountBloc')).toBe(false);
    expect(BlocInstanceCache.has('CashbackSwitchBloc')).toBe(false);
    expect(BlocInstanceCache.has(CUSTOMER_REWARD_BLOC_KEY)).toBe(true);
    // Leaving does not withdraw the code, so the customer's payment can still be handled at the
    // counter.
    expect(pending()).toHaveLength(1);

    // One millisecond short of the delay the counter must still be 2; the last millisecond starts
    // the check, which brings it to 3.
    await act(() => vi.advanceTimersByTimeAsync(REVIEW_CHECK_DELAY_MS - 1));
    expect(world.store.getInt(ACCUMULATE_COUNTER)).toBe(2);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Real timers come back first, because the wait that follows and the 50 ms pause have to pass
    // in real time.
    vi.useRealTimers();
    await waitFor(() => expect(world.prompts.reviewsRequested).toBe(1));
    expect(world.store.getInt(ACCUMULATE_COUNTER)).toBe(3);
    // A second run of the check would show up in this pause as a counter above 3.
    await new Promise((r) => setTimeout(r, 50));
    expect(world.store.getInt(ACCUMULATE_COUNTER)).toBe(3);
  });
});

