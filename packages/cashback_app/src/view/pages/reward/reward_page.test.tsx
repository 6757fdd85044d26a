/*
 * Opens the coupon page from a start page, in a customer world with one seeded coupon, and checks
 * what each outcome of the read shows: the coupon, a failure with a retry, or a not-found text.
 * Each test gets its own world, built before it and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { BlocInstanceCache, useNavigator } from '@torvel/cashback_core';
import { customerWorld, renderPage, resetWorld, type CustomerWorld } from '../../widget/testing/customer_fixture';
import { seedCoupons } from '../../widget/reward/reward_world_fixture';
import { CUSTOMER_REWARD_BLOC_KEY } from '../../state/bloc_provider/provider';
import { RewardPage } from './reward_page';

let world: CustomerWorld;
beforeEach(async () => {
  world = await customerWorld();
  seedCoupons(world.db, world.uid, { r1: { code: 'CAFE', title: 'Café grátis', description: 'Um café na compra de combustível.' } });
});
afterEach(resetWorld);

function Start({ id }: { id: string }) {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.pushPage(<RewardPage id={id} />, 'reward')}>Ver detalhes</button>;
}

describe('RewardPage', () => {
  it('shows the coupon after a spinner, closes with "ENTENDI" and gives the reward bloc back', async () => {
    renderPage(<Start id="r1" />);
    fireEvent.click(screen.getByText('Ver detalhes'));
    expect(screen.getByRole('heading', { name: 'Detalhes do cupom' })).toBeTruthy();
    // Checked without waiting: right after the click the read has not settled yet, so the spinner
    // must still be there. The findBy calls below wait for the result.
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'Café grátis' })).toBeTruthy();
    expect(screen.getByText('Um café na compra de combustível.')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Cupom' }).getAttribute('src')).toBe('/assets/coupon.png');
    expect(BlocInstanceCache.has(CUSTOMER_REWARD_BLOC_KEY)).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'ENTENDI' }));
    await waitFor(() => expect(screen.getByText('Ver detalhes')).toBeTruthy());
    expect(screen.queryByRole('heading', { name: 'Detalhes do cupom' })).toBeNull();
    // The entry was there while the page was open, so its absence now shows that the page's
    // cleanup disposed the bloc.
    expect(BlocInstanceCache.has(CUSTOMER_REWARD_BLOC_KEY)).toBe(false);
  });

  it('offers a retry instead of a spinner for ever when the coupon cannot be read', async () => {
    // The first read uses up this failure, so the retry below reads the seeded coupon normally.
    world.db.failNext('unavailable', 'any');
    renderPage(<Start id="r1" />);
    fireEvent.click(screen.getByText('Ver detalhes'));
    expect((await screen.findByRole('alert')).textContent).toBe('Não foi possível carregar o cupom. Verifique sua conexão e tente novamente.');
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByRole('heading', { name: 'Café grátis' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says so for a coupon that does not exist', async () => {
    // Only r1 is seeded. The read itself succeeds without finding a coupon, which must not look
    // like a failure that a retry could mend.
    renderPage(<Start id="nope" />);
    fireEvent.click(screen.getByText('Ver detalhes'));
    expect(await screen.findByText('Cupom não encontrado.')).toBeTruthy();
  });
});
