/*
 * Checks the list of failed receipts and the retry, through the page and once through the bloc
 * alone. The registered `FinalErrors` decides which error texts are final; receipts with another
 * error offer the button. Database failures are armed for a single kind of operation, so a test
 * can let the list load and fail just the store, or fail the read and let the next one succeed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { CupomFiscal, CupomFiscalFnErrors, ServiceLocator } from '@torvel/cashback_core';
import { renderPage, resetWorld } from '../../widget/testing/customer_fixture';
import { homeWorld, type HomeWorld } from '../../widget/testing/home_world';
import { ALL_ACCUMULATED, PointErrorListPage, RETRY_FAILED } from './point_error_list_page';
import { PointErrorListBloc } from './point_error_list_bloc';

class FinalErrors extends CupomFiscalFnErrors {
  get functionErrors(): string[] {
    return ['Cupom fiscal já acumulado'];
  }
}

let world: HomeWorld;
beforeEach(async () => {
  world = await homeWorld();
  // Registered before a test renders, so the page finds this list of final errors when it looks it
  // up.
  ServiceLocator.I.registerSingleton(CupomFiscalFnErrors, new FinalErrors());
});
afterEach(resetWorld);

/**
 * The url ends in the length of the error text, which keeps the two receipts of the first test
 * apart (25 and 16). `userID` has to be the signed-in user's, because the bloc reads the receipts
 * of that user.
 */
const receipt = (error: string) => ({ userID: world.uid, url: `https://nfce.example/${error.length}`, valor: 0, pontos: 0, error, date: '2024-06-01T10:00:00.000' });

describe('PointErrorListPage', () => {
  it('lists a final error without a retry and a retryable one with it; the retry stores it again and it leaves the list', async () => {
    world.db.seed({ 'cupom_fiscal/final': receipt('Cupom fiscal já acumulado'), 'cupom_fiscal/again': receipt('Falha na leitura') });
    renderPage(<PointErrorListPage />);
    expect(await screen.findByText('Erro ao transmitir esse cupom por motivo: Cupom fiscal já acumulado')).toBeTruthy();
    expect(screen.getByText('Erro ao transmitir esse cupom por motivo: Falha na leitura')).toBeTruthy();
    expect(screen.getAllByText('0 pts')).toHaveLength(2);
    const retry = screen.getAllByRole('button', { name: 'Transmitir novamente' });
    expect(retry).toHaveLength(1);

    fireEvent.click(retry[0]!);
    // One press sends once: the button waits for its retry.
    expect((retry[0] as HTMLButtonElement).disabled).toBe(true);
    // The row goes away through the second read that follows a successful retry, hence the wait.
    await waitFor(() => expect(screen.queryByText(/Falha na leitura/)).toBeNull());
    // The error is now empty, so the read for failed receipts no longer returns it. The stored
    // receipt also carries a `playerId` that the seed did not have.
    expect(world.db.dump()['cupom_fiscal/again']).toMatchObject({ error: '', pontos: 0, userID: world.uid, playerId: 'device-1' });
  });

  it('says so when a retry fails, and keeps the receipt listed', async () => {
    world.db.seed({ 'cupom_fiscal/again': receipt('Falha na leitura') });
    renderPage(<PointErrorListPage />);
    const retry = await screen.findByRole('button', { name: 'Transmitir novamente' });
    // Armed after the list is on screen, and for the commit, so it hits the retry's store. The
    // rejection comes before the bloc would read again, which is why the receipt stays listed.
    world.db.failNext('unavailable', 'commit');
    fireEvent.click(retry);
    expect(await screen.findByText(RETRY_FAILED)).toBeTruthy();
    expect(screen.getByText(/Falha na leitura/)).toBeTruthy();
    // The same button element is usable again, so the customer can try once more.
    expect((retry as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows the all-accumulated text only after a read that found nothing; a failed read offers to read again', async () => {
    world.db.failNext('unavailable', 'query');
    renderPage(<PointErrorListPage />);
    const again = await screen.findByRole('button', { name: 'Tentar novamente' });
    expect(screen.queryByText(ALL_ACCUMULATED)).toBeNull();
    // The armed failure was spent on the first read; this press starts a second one, which
    // succeeds and finds nothing.
    fireEvent.click(again);
    expect(await screen.findByText(ALL_ACCUMULATED)).toBeTruthy();
    expect(screen.getByText('Regras padrões de acúmulo')).toBeTruthy();
  });

  it('does not send a receipt without an id, and reads the list again all the same', async () => {
    const bloc = PointErrorListBloc.instance();
    // The spy still calls the real `commit`; it only records whether one was made.
    const commit = vi.spyOn(world.db, 'commit');
    await bloc.retryAccumulateCupom(new CupomFiscal({ error: 'Falha', userID: world.uid }));
    // `retryAccumulateCupom` does not await its read, so the stream may still be empty when it
    // resolves. Seeing `[]` proves that the list was read although nothing was sent.
    await waitFor(() => expect(bloc.cuponsWithError.value).toEqual([]));
    expect(commit).not.toHaveBeenCalled();
  });
});
