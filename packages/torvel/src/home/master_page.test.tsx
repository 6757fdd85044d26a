/*
 * Clicks through the customer frame with the app's own registrations over an in-memory cloud.
 * Before each test the process is reset, an account with a seeded record is created, and the page
 * is rendered as the root of a page stack. The tests then read the selected tab from
 * `aria-current` and the label colour, and a pushed page from its `data-route` element. Content
 * that loads on demand is awaited.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ServiceLocator, StackNavigator, ToastOverlayHost } from '@torvel/cashback_core';
import { AppInjection } from '../injection/app_injection';
import { CloudPlatform } from '../injection/cloud_platform';
import { CLOUD_OPTIONS } from '../settings/deployment';
import { clientsOf, memoryCloud, openMemoryStore, resetProcess, type MemoryCloud } from '../testing/memory_cloud';
import { ENTRY_COLOUR, HIGHLIGHT_COLOUR, MasterPage } from './master_page';

let cloud: MemoryCloud;

// The order matters: the registrations need the cloud app, the record's path needs the new
// account's `uid`, and the record must be there before the page renders.
beforeEach(async () => {
  resetProcess();
  cloud = memoryCloud();
  const app = await CloudPlatform.initializeApp(CLOUD_OPTIONS, clientsOf(cloud));
  AppInjection.inject(ServiceLocator.I, { cloudApp: app, openKeyValueStore: openMemoryStore });
  const { uid } = await cloud.auth.createUserWithEmailAndPassword('ana@torvel.test', 'segredo-123');
  cloud.database.seed({ [`users/${uid}`]: { name: 'Ana', personalIdentifier: '123.456.789-09', role: 'customer', status: 'active' } });
  render(
    <>
      <StackNavigator routes={{ '/': () => <MasterPage /> }} initialRoute="/" browserHistory={false} />
      <ToastOverlayHost />
    </>,
  );
});
afterEach(() => {
  // Unmounts the page while its registrations still exist; the reset comes after.
  cleanup();
  resetProcess();
});

// Hidden ones included: a pushed page hides the shell below it.
const bar = () => within(screen.getByRole('navigation', { name: 'Navegação principal', hidden: true }));
const entry = (label: string) => bar().getByRole('button', { name: label, hidden: true });
const colourOf = (label: string) => getComputedStyle(within(entry(label)).getByText(label)).color;
/**
 * `rgb(186, 26, 26)` gives `#BA1A1A`. Padding keeps `rgb(0, 9, 255)` at six digits, `#0009FF`, and
 * the slice drops an alpha part. The comparison is case-sensitive, hence the upper case.
 */
const hex = (rgb: string) => `#${(rgb.match(/\d+/g) ?? []).slice(0, 3).map((n) => Number(n).toString(16).padStart(2, '0').toUpperCase()).join('')}`;

describe('MasterPage', () => {
  it('starts on the home with its entry highlighted, and switches the body with the tabs', async () => {
    expect(entry('Home').getAttribute('aria-current')).toBe('page');
    expect(hex(colourOf('Home'))).toBe(HIGHLIGHT_COLOUR);
    expect(hex(colourOf('Postos'))).toBe(ENTRY_COLOUR);
    expect(screen.getByText('Pontos acumulados')).toBeTruthy();

    fireEvent.click(entry('Postos'));
    expect(entry('Postos').getAttribute('aria-current')).toBe('page');
    expect(entry('Home').getAttribute('aria-current')).toBeNull();
    expect(hex(colourOf('Home'))).toBe(ENTRY_COLOUR);
    // The station map's code arrives when the tab is first opened.
    expect(await screen.findByRole('heading', { name: 'Unidades' })).toBeTruthy();
    expect(screen.queryByText('Pontos acumulados')).toBeNull();
  });

  it.each([
    ['Produtos', 'home/promotions', 'Produtos para resgate'],
    ['Compras', 'history/savings', 'Total Economizado'],
  ])('"%s" opens its page under "%s" and leaves the selected tab as it was', async (label, route, heading) => {
    // Leaves the default tab first, so the last check cannot pass merely because the selection
    // fell back to Home.
    fireEvent.click(entry('Postos'));
    fireEvent.click(entry(label));
    // Looked up without waiting: the route's element must exist right after the click, even while
    // the page's code is still loading.
    const pushed = document.querySelector(`[data-route="${route}"]`);
    expect(pushed).toBeTruthy();
    expect(await within(pushed as HTMLElement).findByRole('heading', { name: heading })).toBeTruthy();
    expect(hex(colourOf(label))).toBe(ENTRY_COLOUR);

    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(document.querySelector(`[data-route="${route}"]`)).toBeNull());
    expect(entry('Postos').getAttribute('aria-current')).toBe('page');
  });

  it('opens the QR screen from the central button', async () => {
    // The round button lies outside the navigation bar, so it is sought on the whole screen and
    // not through `entry`.
    fireEvent.click(screen.getByRole('button', { name: 'QRCode de pagamento' }));
    const qr = document.querySelector('[data-route="/qr/dynamic"]') as HTMLElement;
    expect(await within(qr).findByRole('heading', { name: 'QRCode de Desconto' })).toBeTruthy();
    expect(await within(qr).findByLabelText('Código do pagamento')).toBeTruthy();
  });
});
