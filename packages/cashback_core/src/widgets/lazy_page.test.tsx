// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PAGE_LOAD_FAILED, lazyPage } from './lazy_page';
import { TRY_AGAIN } from './error_boundary';

afterEach(cleanup);

function Extrato({ conta }: { conta: string }) {
  return <p>extrato de {conta}</p>;
}

/** A chunk whose fetch fails while the signal is gone. */
function chunk() {
  const network = { online: false, fetches: 0 };
  const load = vi.fn(async () => {
    network.fetches += 1;
    if (!network.online) throw new TypeError('Failed to fetch dynamically imported module');
    return Extrato;
  });
  return { network, load };
}

describe('lazyPage', () => {
  it('shows a failed load with "Tentar novamente", which loads again once the network is back', async () => {
    const { network, load } = chunk();
    const Page = lazyPage(load);
    render(<Page conta="Ana" />);
    expect(await screen.findByText(PAGE_LOAD_FAILED)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: TRY_AGAIN }));
    expect(await screen.findByText(PAGE_LOAD_FAILED)).toBeTruthy();
    network.online = true;
    fireEvent.click(screen.getByRole('button', { name: TRY_AGAIN }));
    expect(await screen.findByText('extrato de Ana')).toBeTruthy();
    expect(network.fetches).toBe(3);
  });

  it('draws a page loaded ahead at once, fetching its code only once', async () => {
    const { network, load } = chunk();
    network.online = true;
    const Page = lazyPage(load);
    Page.preload();
    Page.preload();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    render(<Page conta="Bruno" />);
    expect(screen.getByText('extrato de Bruno')).toBeTruthy();
    expect(network.fetches).toBe(1);
  });
});
