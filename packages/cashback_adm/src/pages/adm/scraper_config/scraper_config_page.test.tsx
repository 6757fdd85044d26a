/*
 * Drives the settings page as a user would and checks what reaches the database. Each test signs
 * in on a console fixture, seeds documents, renders the page inside a navigator with the snack bar
 * host, then types, toggles and saves. Failures are produced by replacing the service's `get` or
 * the database's `commit` on the live objects. The cases cover defaults and creation, stored
 * values with a failing save, and a failed load followed by a retry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { CloudError } from '@torvel/platform';
import { ScraperService, ServiceLocator, StackNavigator, ToastOverlay, ToastOverlayHost } from '@torvel/cashback_core';
import { setUpConsole, type Console } from '../../../testing/console_fixture';
import { LOAD_FAILED_TEXT, SAVED_TEXT, SAVE_FAILED_TEXT, ScraperConfigPage } from './scraper_config_page';

// The snack bar queue and the service locator are global, so both are reset or one test's messages
// and services would reach the next.
afterEach(() => {
  cleanup();
  ToastOverlay.reset();
  ServiceLocator.I.reset();
});

/**
 * Seeding happens before rendering because the page reads the settings as soon as it mounts. With
 * `loads` false the read rejects from the first attempt.
 */
async function renderPage(seed: Parameters<Console['db']['seed']>[0] = {}, loads = true): Promise<Console> {
  const console = setUpConsole();
  await console.signIn('adm');
  console.db.seed(seed);
  if (!loads) {
    // Assigning on the instance shadows the class's own `get`, which is why a later `delete` is
    // enough to bring the real one back.
    ServiceLocator.I.get(ScraperService).get = async () => {
      throw new Error('sem rede');
    };
  }
  render(
    <>
      <StackNavigator routes={{ '/': () => <ScraperConfigPage /> }} initialRoute="/" browserHistory={false} />
      <ToastOverlayHost />
    </>,
  );
  return console;
}

const days = () => screen.getByRole('textbox', { name: 'Validade do Cupom (Dias)' }) as HTMLInputElement;
const toggle = () => screen.getByRole('switch') as HTMLInputElement;
/**
 * Finds the settings by path prefix, since the id of a newly created document is not known to the
 * test. A second document would lengthen the array and fail the comparison.
 */
const scraperDocs = (console: Console) => Object.entries(console.db.dump()).filter(([path]) => path.startsWith('scraper/'));
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));

describe('ScraperConfigPage', () => {
  it('starts from the defaults, creates the settings document once and overwrites it after', async () => {
    const console = await renderPage();
    expect(screen.getByRole('heading', { name: 'Configurador' })).toBeTruthy();
    await waitFor(() => expect(days().value).toBe('30'));
    expect(toggle().checked).toBe(false);
    // The letter is stripped as it is typed, so "7a9" becomes "79".
    fireEvent.change(days(), { target: { value: '7a9' } });
    expect(days().value).toBe('79');
    fireEvent.change(days(), { target: { value: '7' } });
    save();
    await screen.findByText(SAVED_TEXT);
    expect(scraperDocs(console).map(([, data]) => data)).toEqual([{ cupomValidityDays: 7, getByPaymentCodeOnly: false }]);

    fireEvent.click(toggle());
    // An emptied field counts as 30 days, so the second save stores 30 although the field shows
    // nothing.
    fireEvent.change(days(), { target: { value: '' } });
    save();
    // Polls the stored data because the first save's message may still be on screen and would
    // prove nothing about the second. One entry in the array shows the same document was
    // overwritten.
    await waitFor(() => expect(scraperDocs(console).map(([, data]) => data)).toEqual([{ cupomValidityDays: 30, getByPaymentCodeOnly: true }]));
  });

  it('shows the stored values, keeps the days when only the switch changes, and says when the save fails', async () => {
    // The seeded document has no switch field, which the page must read as off.
    const console = await renderPage({ 'scraper/s1': { cupomValidityDays: 12 } });
    await waitFor(() => expect(days().value).toBe('12'));
    expect(toggle().checked).toBe(false);
    fireEvent.click(toggle());
    // Kept bound to the database so that it still works when it is put back for the second save.
    const commit = console.db.commit.bind(console.db);
    console.db.commit = async () => {
      throw new CloudError('unavailable');
    };
    save();
    await screen.findByText(SAVE_FAILED_TEXT);
    // The failed commit leaves the stored document untouched, but the edited switch stays in the
    // form, so saving again needs no new input.
    expect(console.stored('scraper/s1')).toEqual({ cupomValidityDays: 12 });
    console.db.commit = commit;
    save();
    await waitFor(() => expect(console.stored('scraper/s1')).toEqual({ cupomValidityDays: 12, getByPaymentCodeOnly: true }));
  });

  it('says so when the settings cannot be read, shows no figure, and saves nothing', async () => {
    const console = await renderPage({ 'scraper/s1': { cupomValidityDays: 12 } }, false);
    await screen.findByText(LOAD_FAILED_TEXT);
    expect(days().value).toBe('');
    // With nothing loaded, the bloc drops this edit and `submit` rejects, so the 5 never reaches
    // the database.
    fireEvent.change(days(), { target: { value: '5' } });
    save();
    // Its failure snack bar waits behind the first one.
    await waitFor(() => expect(ToastOverlay.isLoading).toBe(false));
    expect(console.stored('scraper/s1')).toEqual({ cupomValidityDays: 12 });

    // Once the network is back, the page reads the settings again without being left.
    delete (ServiceLocator.I.get(ScraperService) as { get?: unknown }).get;
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(days().value).toBe('12'));
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    fireEvent.change(days(), { target: { value: '5' } });
    save();
    // The 5 is typed again after the retry, because the reload replaced the field's text with 12.
    // The switch is stored as false, its default when the document lacks it.
    await waitFor(() => expect(console.stored('scraper/s1')).toEqual({ cupomValidityDays: 5, getByPaymentCodeOnly: false }));
  });
});
