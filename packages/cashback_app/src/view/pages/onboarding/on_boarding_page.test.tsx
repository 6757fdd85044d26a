/*
 * Renders the onboarding page for a signed-out customer and checks it through headings and
 * buttons, as a person would meet it. Each test calls `open`, which prepares the world, the texts
 * and the screen height before it renders, since the page may read them on its first draw. Covered
 * are the paging controls, the title size on low screens and the two ways on to other pages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { ServiceLocator } from '@torvel/cashback_core';
import { SharedStrings } from '../../../settings/shared_settings';
import { customerWorld, renderPage, resetWorld } from '../../widget/testing/customer_fixture';
import { OnBoardingPage } from './on_boarding_page';

/**
 * Fixed texts, so that the body of the first slide and the title of the second can be looked up
 * word for word.
 */
class Strings extends SharedStrings {
  shareText = '';
  shareSubject = '';
  pointsRuleText = '';
  cupomRulesText = '';
  onboardingText = 'Para usufruir descontos nos Postos Torvel, precisamos utilizar um cartão fidelidade digital.';
  onboardingStationTitle = 'Encontre um posto torvel próximo a você';
  exchangeHowItWorks = '';
  exchangeSuccessTitle = '';
  exchangeSuccessText = '';
}

/**
 * In slide order, so an index here is the slide's number less one. The second must equal
 * `onboardingStationTitle` above.
 */
const TITLES = ['Aplicativo de Fidelidade', 'Encontre um posto torvel próximo a você', 'Nós cuidamos do planeta'];

async function open(screenHeight = 844) {
  await customerWorld({ signedIn: false });
  // The texts are swapped after the world is set up and before rendering, so the page finds these
  // and not the fixture's.
  ServiceLocator.I.unregister(SharedStrings);
  ServiceLocator.I.registerSingleton(SharedStrings, new Strings());
  // Answers only the low-screen query, and only for heights under 600: 560 matches and 844
  // doesn't. Any other media query gets false.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: /max-height: 599.98px/.test(query) && screenHeight < 600,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
  }));
  renderPage(<OnBoardingPage />);
}

/** The one slide a person can see and reach. */
const shownTitle = () => screen.getAllByRole('heading').map((heading) => heading.textContent);
/**
 * Gives null for a button that isn't there, which lets a test assert its absence.
 */
const control = (name: string) => screen.queryByRole('button', { name });

describe('the onboarding', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    resetWorld();
  });

  it('pages forward by the arrow and the dots, skips to the last slide, and keeps both ways on on every slide', async () => {
    await open();
    // Role queries skip elements hidden from assistive technology, so a list of exactly one title
    // also proves that the other slides are hidden.
    expect(shownTitle()).toEqual([TITLES[0]]);
    expect(screen.getByText('Para usufruir descontos nos Postos Torvel, precisamos utilizar um cartão fidelidade digital.')).toBeTruthy();
    // A function, so that the buttons are looked up anew on each slide.
    const footer = () => [control('Quero me cadastrar'), control('Já tenho cadastro')].every(Boolean);
    expect(footer()).toBe(true);

    fireEvent.click(control('Próximo')!);
    expect(shownTitle()).toEqual([TITLES[1]]);
    expect(footer()).toBe(true);
    fireEvent.click(control('Ir para o slide 1')!);
    expect(shownTitle()).toEqual([TITLES[0]]);
    expect(control('Ir para o slide 1')!.getAttribute('aria-current')).toBe('step');

    fireEvent.click(control('Pular')!);
    expect(shownTitle()).toEqual([TITLES[2]]);
    expect([control('Pular'), control('Próximo')]).toEqual([null, null]);
    expect(screen.getAllByRole('button', { name: /^Ir para o slide/ })).toHaveLength(3);
    expect(footer()).toBe(true);
  });

  // One height on either side of the 600 px limit.
  it.each([
    [844, 'MuiTypography-h5'],
    [560, 'MuiTypography-h6'],
  ])('on a screen %s points high titles the slides with %s', async (height, style) => {
    await open(height);
    expect(screen.getByRole('heading', { name: TITLES[0] }).className).toContain(style);
  });

  it('opens the account creation for "Quero me cadastrar" and the sign-in for "Já tenho cadastro"', async () => {
    await open();
    fireEvent.click(control('Quero me cadastrar')!);
    await waitFor(() => expect(screen.getByText('Cadastro de usuário')).toBeTruthy());
    // The first tap leaves the onboarding, so the second button is tried from a new world and a
    // new render.
    resetWorld();
    await open();
    fireEvent.click(control('Já tenho cadastro')!);
    await waitFor(() => expect(screen.getByLabelText('E-mail')).toBeTruthy());
  });
});
