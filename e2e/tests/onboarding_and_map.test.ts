/*
 * Walks a phone-sized page through the onboarding slides and the station map, comparing the map
 * with the same demo station list and text helper that the packages export. beforeAll registers
 * the one customer with whom both tests sign in. Each test gets its page from `open` and ends by
 * requiring that the isolation's `blocked` list is empty. The map test is one long path whose
 * steps build on each other: markers, the tapped station, its sheet, the two outgoing links, then
 * the map again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { StringExtension } from '@torvel/cashback_core';
import { DEMO_STATION_MAP } from '../../packages/torvel/src/settings/stations/demo_station_map';
import { postJson, startCloud, type RunningCloud } from '../support/cloud';
import { launchBrowser, newContext, signInWithEmail } from '../support/browser';
import { externalLinks, isolate, type Isolation } from '../support/isolation';

/**
 * Sent whole as the sign-up body and handed whole to `signInWithEmail`, so a field added here
 * would go out with the sign-up call too.
 */
const CUSTOMER = { email: 'cliente.mapa@torvel.test', password: 'senha-do-cliente-2' };
/** Pins by brand, as the deployment names them. */
const PINS: Record<string, string> = { shel: '/assets/pin_she.png', ipiranga: '/assets/pin_ipi.png', br: '/assets/pin_br.png', charrua: '/assets/pin_charrua.png' };
/** A station without photos that no other marker covers on the opening view of a phone. */
const CHOSEN = DEMO_STATION_MAP.find((station) => station.id === '151')!;

describe('the onboarding and the station map in the browser', () => {
  let cloud: RunningCloud;
  let browser: Browser;

  beforeAll(async () => {
    [cloud, browser] = await Promise.all([startCloud(), launchBrowser()]);
    // The answer supplies both the id that names the profile document and the token that
    // authorizes writing it, so sign-up has to come first.
    const session = await postJson<{ user: { uid: string }; idToken: string }>(cloud, '/api/auth/sign-up', CUSTOMER);
    const profile = { name: 'Cliente Mapa', email: CUSTOMER.email, role: 'customer', status: 'active' };
    await postJson(cloud, '/api/db/commit', { writes: [{ op: 'set', path: `users/${session.user.uid}`, data: profile }] }, { authorization: `Bearer ${session.idToken}` });
  });
  // Closes the browser before the cloud its pages talk to. Both may be undefined if the start
  // failed.
  afterAll(async () => {
    await browser?.close();
    await cloud?.stop();
  });

  // Isolation is put on the context before the page exists, so it is in place for the page's first
  // request. The caller closes the context, which takes the page with it.
  async function open(): Promise<{ context: BrowserContext; page: Page; isolation: Isolation }> {
    const context = await newContext(browser, cloud.url, 'phone');
    const isolation = await isolate(context, cloud.url);
    return { context, page: await context.newPage(), isolation };
  }

  // The main navigation belongs to the signed-in shell, so its presence serves as the sign that
  // sign-in went through.
  const shell = (page: Page) => page.getByRole('navigation', { name: 'Navegação principal' });
  /** Whether every picture that matches has loaded from the server. */
  const loaded = (page: Page, selector: string) =>
    page.locator(selector).evaluateAll((images) => images.length > 0 && images.every((image) => (image as HTMLImageElement).naturalWidth > 0));

  it('shows a visitor the slides, skips to the last one, and signs in to the customer shell', async () => {
    const { context, page, isolation } = await open();
    await page.goto('/');
    await page.getByRole('heading', { name: 'Aplicativo de Fidelidade' }).waitFor();
    for (const name of ['Pular', 'Próximo', 'Ir para o slide 1', 'Ir para o slide 2', 'Ir para o slide 3']) {
      // `isVisible` does not wait; the heading awaited above is what ensures that the slide is
      // drawn. The name is passed as the message, so a failure tells which button was missing.
      expect(await page.getByRole('button', { name }).isVisible(), name).toBe(true);
    }
    // A picture that is broken or still loading has a `naturalWidth` of 0, hence the poll.
    // `loaded` also asks for at least one match, because `every` alone is true for an empty list.
    await expect.poll(() => loaded(page, 'img[src$="/assets/cashbackv2.png"]')).toBe(true);

    await page.getByRole('button', { name: 'Pular' }).click();
    await page.getByRole('heading', { name: 'Nós cuidamos do planeta' }).waitFor();
    // Counts are taken at once, so they come after the wait for the last slide's heading. On that
    // slide there is nothing left to skip or move on to.
    expect(await page.getByRole('heading', { name: 'Aplicativo de Fidelidade' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Pular' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Próximo' }).count()).toBe(0);
    await expect.poll(() => loaded(page, 'img[src$="/assets/environment.png"]')).toBe(true);

    await page.getByRole('button', { name: 'Já tenho cadastro' }).click();
    await page.getByLabel('E-mail', { exact: true }).fill(CUSTOMER.email);
    await page.getByLabel('Senha', { exact: true }).fill(CUSTOMER.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await shell(page).waitFor();
    // The onboarding and the form must be gone from the page, not merely covered by the shell.
    expect(await page.getByRole('button', { name: 'Quero me cadastrar' }).count()).toBe(0);
    expect(await page.getByLabel('E-mail', { exact: true }).count()).toBe(0);
    expect(isolation.blocked).toEqual([]);
    await context.close();
  });

  it('puts every demo station on the map and opens the sheet of a tapped one, with its chat and route', async () => {
    const { context, page, isolation } = await open();
    await signInWithEmail(page, CUSTOMER);
    // Looked up inside the navigation, so that a button of the same name elsewhere on the home
    // cannot be taken for it.
    await shell(page).getByRole('button', { name: 'Postos' }).click();
    await page.getByRole('heading', { name: 'Unidades' }).waitFor();
    // The visit is logged for the customer.
    const mapVisits = async () => {
      // The cloud gives back the events it has received, so this checks what arrived and not just
      // what the page tried to send.
      const { events } = (await (await fetch(`${cloud.url}/api/dev/telemetry`)).json()) as { events: { name: string; parameters: Record<string, unknown> }[] };
      return events.filter((event) => event.name === 'ACESSO_MAPS_POSTOS').map((event) => event.parameters.user_email);
    };
    // Exactly one entry: a single opening of the map must not be logged twice.
    await expect.poll(mapVisits).toEqual([CUSTOMER.email]);

    // One marker per station: its brand's pin, 58 points wide, or Leaflet's own bundled marker.
    const markers = page.locator('.leaflet-marker-icon');
    // Waits for the full number of markers, since the read that follows takes whatever is on the
    // map at that moment.
    await expect.poll(() => markers.count()).toBe(DEMO_STATION_MAP.length);
    // `getAttribute` gives the path as written, such as `/assets/pin_br.png`, while the `src`
    // property would put the cloud's changing address in front of it.
    const shown = await markers.evaluateAll((images) => images.map((image) => ({ alt: (image as HTMLImageElement).alt, src: image.getAttribute('src') ?? '', width: (image as HTMLImageElement).width })));
    // The comparison includes the order, and the loop below depends on that when it pairs a marker
    // with a station by index.
    expect(shown.map((marker) => marker.alt)).toEqual(DEMO_STATION_MAP.map((station) => `${station.name}, ${station.address}`));
    shown.forEach((marker, index) => {
      const brand = DEMO_STATION_MAP[index]!.brand;
      // A brand that is missing from `PINS` gives undefined here and fails. In the other branch,
      // 22 characters are exactly the length of the `data:image/png;base64,` prefix.
      if (brand) expect([marker.src, marker.width]).toEqual([PINS[brand.name], 58]);
      else expect([marker.src.slice(0, 22), marker.width]).toEqual(['data:image/png;base64,', 25]);
    });
    // Makes sure that at least one marker is not a brand pin, so the comparison with the bundled
    // marker has really been made.
    expect(shown.some((marker) => !marker.src.startsWith('/assets/pin_'))).toBe(true);
    await expect.poll(() => loaded(page, '.leaflet-marker-icon')).toBe(true);
    // Leaflet's stylesheet came with the build: its panes are laid over one another.
    expect(await page.locator('.leaflet-map-pane').evaluate((pane) => getComputedStyle(pane).position)).toBe('absolute');

    const marker = page.getByRole('button', { name: `${CHOSEN.name}, ${CHOSEN.address}` });
    // Once the sheet is open the map below it is hidden from the accessibility tree.
    const markerPicture = page.locator(`.leaflet-marker-icon[alt="${CHOSEN.name}, ${CHOSEN.address}"]`);
    await marker.click();
    const sheet = page.getByRole('dialog', { name: StringExtension.capitalize(CHOSEN.name) });
    await sheet.waitFor();
    // The camera has come to rest on the station: its pin's tip is in the middle of the map.
    const offCentre = async () => {
      // The tip is the middle of the pin's bottom edge. On a 400 by 600 map at 0,0 the centre is
      // 200,300; a 58 wide, 70 high pin at 171,230 has its tip at 171 + 29 = 200 and 230 + 70 =
      // 300, which gives 0. The larger of the two distances is returned, so one bound covers both
      // axes.
      const [map, pin] = await Promise.all([page.locator('.leaflet-container').boundingBox(), markerPicture.boundingBox()]);
      return Math.max(Math.abs(pin!.x + pin!.width / 2 - (map!.x + map!.width / 2)), Math.abs(pin!.y + pin!.height - (map!.y + map!.height / 2)));
    };
    // Allows for rounding to whole pixels. It is read once, so the camera must already be at rest
    // when the sheet is there.
    expect(await offCentre()).toBeLessThan(2);

    expect(await sheet.getByRole('heading', { name: StringExtension.capitalize(CHOSEN.name) }).isVisible()).toBe(true);
    expect(await sheet.getByText(StringExtension.capitalize(CHOSEN.address), { exact: true }).isVisible()).toBe(true);
    // Limited to the region of that name, so opening hours and services are not mixed.
    const lines = (region: string) => sheet.getByRole('region', { name: region }).getByRole('listitem').allInnerTexts();
    // The station keeps its hours as one comma-separated string, and each part becomes a line: two
    // commas make three items, in the same order.
    expect(await lines('Horário de funcionamento')).toEqual(CHOSEN.openingHours!.split(',').map((part) => StringExtension.capitalize(part)));
    expect(await lines('Serviços disponíveis')).toEqual(CHOSEN.services!.split(',').map((part) => StringExtension.capitalize(part)));
    // The chosen station has no photos, so the sheet has to show the placeholder picture.
    await expect.poll(() => loaded(page, '[role="dialog"] img[src$="/assets/posto_sem_foto.png"]')).toBe(true);

    await sheet.getByRole('button', { name: 'Conversar com o posto' }).click();
    await sheet.getByRole('button', { name: 'Como chegar' }).click();
    // Waits for both links, so that the pair taken apart below is complete. They are expected in
    // the order of the taps, chat first.
    await expect.poll(() => externalLinks(page).then((links) => links.length)).toBe(2);
    const [chat, route] = (await externalLinks(page)).map((link) => new URL(link));
    // Comparing the parsed parts leaves parameter order and escaping out of it. The expected `+`
    // also shows that it was escaped in the link, as `searchParams` reads a bare plus as a space.
    expect([chat!.origin + chat!.pathname, chat!.searchParams.get('phone'), chat!.searchParams.get('text')]).toEqual([
      'https://api.whatsapp.com/send',
      `+55${CHOSEN.phone}`,
      'Olá, estou no aplicativo e gostaria de saber mais sobre.',
    ]);
    // Latitude comes before longitude. The name goes out as stored, unlike the sheet's heading,
    // which capitalizes it.
    expect([route!.origin + route!.pathname, route!.searchParams.get('ll'), route!.searchParams.get('q')]).toEqual(['https://waze.com/ul', `${CHOSEN.latitude},${CHOSEN.longitude}`, CHOSEN.name]);

    await sheet.getByRole('button', { name: 'Fechar' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Closing the sheet must leave the camera where the tap put it, still centred on the chosen
    // station.
    expect(await offCentre()).toBeLessThan(2);
    expect(isolation.blocked).toEqual([]);
    await context.close();
  });
});
