// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { OnDemand, PAGE_LOAD_FAILED, lazyPage } from './lazy_page';
import { TRY_AGAIN } from './error_boundary';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Extrato({ conta }: { conta: string }) {
  return <p>extrato de {conta}</p>;
}

/** A chunk whose fetch fails while the signal is gone. */
function chunk() {
  const network = { online: false, fetches: 0 };
  const load = vi.fn(async () => {
    // Counted before the check for a network, so failed fetches are included.
    network.fetches += 1;
    if (!network.online) throw new TypeError('Failed to fetch dynamically imported module');
    return Extrato;
  });
  return { network, load };
}

describe('lazyPage', () => {
  it('shows a failed load with "Tentar novamente", which loads again once the network is back', async () => {
    const { network, load } = chunk();
    // `OnDemand` falls back to `navigator.onLine` here, as `lazyPage` passes no `isOnline`.
    // Reporting offline makes the failed retry show its message again instead of reloading the
    // page.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => network.online);
    const Page = lazyPage(load);
    render(<Page conta="Ana" />);
    expect(await screen.findByText(PAGE_LOAD_FAILED)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: TRY_AGAIN }));
    expect(await screen.findByText(PAGE_LOAD_FAILED)).toBeTruthy();
    network.online = true;
    fireEvent.click(screen.getByRole('button', { name: TRY_AGAIN }));
    expect(await screen.findByText('extrato de Ana')).toBeTruthy();
    // The first load, the retry that failed and the retry that worked: a failed promise is
    // dropped, so each retry calls `load` again.
    expect(network.fetches).toBe(3);
    expect(online).toHaveBeenCalled();
  });

  it('draws a page loaded ahead at once, fetching its code only once', async () => {
    const { network, load } = chunk();
    network.online = true;
    const Page = lazyPage(load);
    Page.preload();
    // Shares the promise of the first call, which is still pending.
    Page.preload();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Lets the load's handler store the component before the render; `Lazy` reads it while drawing
    // and would otherwise start with the spinner.
    await Promise.resolve();
    render(<Page conta="Bruno" />);
    // Looked up without waiting, so a spinner on the first draw would fail the test.
    expect(screen.getByText('extrato de Bruno')).toBeTruthy();
    expect(network.fetches).toBe(1);
  });

  // A browser that keeps a failed module fetch fails the same import again without the network.
  it.each([
    ['online', true, 1, false],
    ['offline', false, 0, true],
  ])('a retry that fails while %s: reloads the app %d time(s), or shows the message again', async (_, online, reloads, message) => {
    const reloadPage = vi.fn();
    // Rejects on every call, like a browser that has kept the failed fetch.
    const load = vi.fn(async (): Promise<string> => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    render(
      <OnDemand load={load} isOnline={() => online} reloadPage={reloadPage}>
        {(text) => <p>{text}</p>}
      </OnDemand>,
    );
    // The first failure, before anybody asked, is only shown.
    fireEvent.click(await screen.findByRole('button', { name: TRY_AGAIN }));
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // For the offline row zero calls is true from the start, so the message checked next is what
    // shows how the retry ended.
    await vi.waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(reloads));
    // Online, the state stays at loading once the reload is asked for, so the spinner remains and
    // no message returns.
    if (message) expect(await screen.findByText(PAGE_LOAD_FAILED)).toBeTruthy();
    else expect(screen.queryByText(PAGE_LOAD_FAILED)).toBeNull();
  });
});
