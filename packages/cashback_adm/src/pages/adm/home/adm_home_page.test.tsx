/*
 * Exercises the console's menu and the access rules behind it. The first group renders the home
 * page for a role and feature set, opens the drawer and follows its rows. The second pushes routes
 * directly through `useAdmNavigation`, bypassing the menu, to see which are refused. The last
 * compares the page table with the route guard for many combinations, and covers refused pages and
 * pages whose code fails to load. All of them rely on `setUpConsole` having filled the locator
 * before anything renders.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppBaseFeatures, Feature, GO_BACK, PAGE_LOAD_FAILED, ServiceLocator, StackNavigator, TRY_AGAIN, ToastOverlay, ToastOverlayHost, UserRole } from '@torvel/cashback_core';
import { DEPLOYMENT_FEATURES, setUpConsole } from '../../../testing/console_fixture';
import { useAdmNavigation } from '../../widget/adm_navigation';
import { NOT_AVAILABLE_TEXT, REFUSED_TEXT } from '../../widget/not_available_page';
import { canOpenRoute } from '../../widget/adm_routes';
import { ADM_DRAWER, ADM_PAGES, type AdmRouteKey } from '../../adm_page_table';
import { AdmHomePage } from './adm_home_page';
import { visibleEntries } from './adm_app_menu_drawer';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { PointHistoryBloc } from '../point_history/point_history_bloc';

// Mocks are not restored here, so tests that spy put the originals back themselves.
afterEach(() => {
  cleanup();
  ToastOverlay.reset();
  ServiceLocator.I.reset();
});

/**
 * The role given here decides what the console shows; signing in is a separate step that each test
 * does first with the same role. The toast host is needed for anything `ToastOverlay` displays,
 * including dialogs.
 */
function renderHome(role: UserRole) {
  render(
    <>
      <StackNavigator routes={{ '/': () => <AdmHomePage role={role} /> }} initialRoute="/" browserHistory={false} />
      <ToastOverlayHost />
    </>,
  );
}

const openMenu = () => fireEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
const menu = () => screen.getByRole('navigation', { name: 'Menu' });
/**
 * Reads the buttons in document order, so comparing the result with a list also checks the order
 * of the rows.
 */
const entries = () => within(menu()).getAllByRole('button').map((b) => b.textContent);

/**
 * The rows an adm sees with `DEPLOYMENT_FEATURES`, in table order. The cases below slice this list
 * by position, so inserting a row near the top shifts where "BI Vendas" is expected.
 */
const ADM_ROWS = [
  'Usuário',
  'Usuários por cidade',
  'Cupom fiscal',
  'Histórico de cashback',
  'Fechamento mensal',
  'Recompensa',
  'Promoções',
  'Gestão de promoção de pontos',
  'Gestão de empresas/convênios',
  'Gestão de produtos e pontos',
  'Categoria de Produtos',
  'Configurador',
  'Adicionar / Estornar Pontos',
  'Histórico de pontuação',
];
/**
 * These rows close the menu of each staff role tested below.
 */
const EVERYONE = ['Pagamentos', 'Relatório de pagamentos', 'Sair'];

describe('the console menu', () => {
  // In the second case "BI Vendas" is expected after the first five rows, and "Configurador" drops
  // out because its feature is not among the two given. Manager and master see none of the adm
  // rows, but master gains "Cashback PDV" once `pdv` is on, while `bi` adds nothing for that role.
  it.each([
    { role: UserRole.adm, features: DEPLOYMENT_FEATURES, shown: [...ADM_ROWS, ...EVERYONE] },
    {
      role: UserRole.adm,
      features: [Feature.bi, Feature.pdv],
      shown: [...ADM_ROWS.slice(0, 5), 'BI Vendas', ...ADM_ROWS.slice(5).filter((t) => t !== 'Configurador'), 'Cashback PDV', ...EVERYONE],
    },
    { role: UserRole.manager, features: DEPLOYMENT_FEATURES, shown: EVERYONE },
    { role: UserRole.master, features: [...DEPLOYMENT_FEATURES, Feature.pdv, Feature.bi], shown: ['Cashback PDV', ...EVERYONE] },
  ])('shows $role.name the entries of its role and features', async ({ role, features, shown }) => {
    // The features must be registered before rendering, because the drawer takes them from the
    // locator once and keeps them.
    const console = setUpConsole({ features });
    // The cast only satisfies the parameter's type; manager and master names pass through here
    // too.
    await console.signIn(role.name as 'adm');
    renderHome(role);
    openMenu();
    expect(within(menu()).getByText('BEM VINDO')).toBeTruthy();
    expect(entries()).toEqual(shown);
  });

  it('opens a page that has not landed as a placeholder, and comes back to the payments page as it was', async () => {
    // A deployment with `bi` on and no page of that name: its entry stays a placeholder.
    const console = setUpConsole({ features: [...DEPLOYMENT_FEATURES, Feature.bi] });
    await console.signIn('adm');
    renderHome(UserRole.adm);
    // Typed before leaving, so that finding the text again after "Voltar" proves the payments page
    // was kept and not rebuilt.
    fireEvent.change(screen.getByRole('textbox', { name: 'Pesquisar' }), { target: { value: 'Maria' } });
    openMenu();
    fireEvent.click(within(menu()).getByRole('button', { name: 'BI Vendas' }));
    expect(await screen.findByText(NOT_AVAILABLE_TEXT)).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'BI Vendas' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Pagamentos' })).toBeTruthy());
    expect((screen.getByRole('textbox', { name: 'Pesquisar' }) as HTMLInputElement).value).toBe('Maria');
    // The menu closes before the page is pushed, so it must not be open on return.
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
  });

  it('keeps a page that fails while drawing in its own route, and a failing dialog in the overlay', async () => {
    // React logs errors thrown while drawing; silencing them keeps the expected failures out of
    // the test output. The fixture is called `staff` in this test so that `console` still means
    // the global one.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const staff = setUpConsole();
    await staff.signIn('adm');
    renderHome(UserRole.adm);
    // Keeps the original method so the mock can fail for one bloc and serve the others as usual.
    const of = AdmProvider.prototype.of;
    // A `function` and not an arrow, because the original needs the provider it was called on as
    // `this`.
    const failing = vi.spyOn(AdmProvider.prototype, 'of').mockImplementation(function (this: AdmProvider, type) {
      if ((type as unknown) === PointHistoryBloc) throw new Error('falha no histórico');
      return of.call(this, type as never);
    } as typeof of);
    openMenu();
    fireEvent.click(within(menu()).getByRole('button', { name: 'Histórico de pontuação' }));
    expect(await screen.findByText('falha no histórico')).toBeTruthy();
    // Restored before going back, since the same page is opened again at the end and has to draw
    // then.
    failing.mockRestore();
    // Once the menu has closed, the failed route offers its way back.
    fireEvent.click(await screen.findByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Pagamentos' })).toBeTruthy());

    // A dialog that fails closes as dismissed, and the console under it keeps working.
    const Broken = (): never => {
      throw new Error('falha no diálogo');
    };
    let dismissed: Promise<void> | undefined;
    act(() => void (dismissed = ToastOverlay.showDialog<void>(() => <Broken />)));
    // This await is itself a check: the test goes on only if the promise resolves, so a rejection
    // or a dialog left open would fail it.
    await dismissed;
    openMenu();
    fireEvent.click(within(menu()).getByRole('button', { name: 'Histórico de pontuação' }));
    expect(await screen.findByRole('heading', { name: 'Histórico de pontuação' })).toBeTruthy();
    // Ends the silencing of `console.error`, which `afterEach` would leave in place.
    vi.restoreAllMocks();
  });

  // Entry and heading are separate columns because they can differ: "Cupom fiscal" opens "Cupom
  // Fiscal", and "Cashback PDV" opens "Cashback".
  it.each([
    ['Adicionar / Estornar Pontos', 'Adicionar / Estornar Pontos', UserRole.adm, DEPLOYMENT_FEATURES],
    ['Histórico de pontuação', 'Histórico de pontuação', UserRole.adm, DEPLOYMENT_FEATURES],
    ['Gestão de produtos e pontos', 'Gestão de produtos e pontos', UserRole.adm, DEPLOYMENT_FEATURES],
    ['Categoria de Produtos', 'Categoria de Produtos', UserRole.adm, DEPLOYMENT_FEATURES],
    ['Cupom fiscal', 'Cupom Fiscal', UserRole.adm, DEPLOYMENT_FEATURES],
    ['Configurador', 'Configurador', UserRole.adm, DEPLOYMENT_FEATURES],
    // The sales counter, once a deployment turns `pdv` on, is for every staff role.
    ['Cashback PDV', 'Cashback', UserRole.manager, [...DEPLOYMENT_FEATURES, Feature.pdv]],
  ])('opens the page of "%s"', async (entry, heading, role, features) => {
    const console = setUpConsole({ features });
    await console.signIn(role.name as 'adm');
    renderHome(role);
    openMenu();
    fireEvent.click(within(menu()).getByRole('button', { name: entry }));
    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
    // The heading alone is not enough, since the placeholder page also shows the entry's name as
    // its heading.
    expect(screen.queryByText(NOT_AVAILABLE_TEXT)).toBeNull();
  });

  it('closes itself on "Pagamentos", and signs out on "Sair"', async () => {
    const console = setUpConsole();
    await console.signIn('manager');
    renderHome(UserRole.manager);
    openMenu();
    fireEvent.click(within(menu()).getByRole('button', { name: 'Pagamentos' }));
    // Waits for the drawer to be gone; otherwise opening it again could meet the menu that is
    // still closing.
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull());
    openMenu();
    fireEvent.click(within(menu()).getByRole('button', { name: 'Sair' }));
    // Only the sign-in state is checked, because the root page that reacts to it is not rendered
    // here.
    await waitFor(() => expect(console.auth.currentUser).toBeNull());
  });
});

describe('console routes', () => {
  // The navigation comes from a hook, so a small component inside the navigator has to call it.
  // The page it opens is a paragraph naming the route, which shows whether the builder ran.
  function Opener(props: { role: UserRole; route: string }) {
    const navigation = useAdmNavigation(props.role);
    return <button onClick={() => void navigation.open(props.route, () => <p>{`página ${props.route}`}</p>)}>Abrir</button>;
  }

  // Refusals have different causes. `/pdv/` and `sales/bi/` are closed because the default
  // features lack theirs, `points/history` because of the manager's role, and a route the table
  // does not know is refused even to an adm.
  it.each([
    { role: UserRole.adm, route: 'adm/product/ProductPage', opens: true },
    { role: UserRole.manager, route: 'adm/product/ProductPage', opens: false },
    { role: UserRole.master, route: 'adm/customer/transactions/', opens: false },
    { role: UserRole.master, route: 'adm/account/PaymentReportPage', opens: true },
    { role: UserRole.manager, route: '/pdv/', opens: false },
    { role: UserRole.adm, route: 'sales/bi/', opens: false },
    { role: UserRole.adm, route: 'scraper/config', opens: true },
    { role: UserRole.adm, route: 'gerenciar/pontos', opens: true },
    { role: UserRole.master, route: 'gerenciar/pontos', opens: false },
    { role: UserRole.manager, route: 'points/history', opens: false },
    { role: UserRole.customer, route: 'adm/account/PaymentReportPage', opens: false },
    { role: UserRole.adm, route: 'rota/desconhecida', opens: false },
  ])('$route for $role.name: $opens', async ({ role, route, opens }) => {
    setUpConsole();
    render(<StackNavigator routes={{ '/': () => <Opener role={role} route={route} /> }} initialRoute="/" browserHistory={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Abrir' }));
    // Lets the pending navigation settle before the checks, which use `queryByText` and do not
    // wait.
    await act(async () => {});
    // Checking both texts means exactly one of them may show: the page when it opens, the refusal
    // when it does not.
    expect(screen.queryByText(`página ${route}`) !== null).toBe(opens);
    expect(screen.queryByText(REFUSED_TEXT) !== null).toBe(!opens);
  });
});

describe('the console page table', () => {
  // Builds a feature set directly, so the rules can be tried without setting up a console for each
  // combination.
  class Features extends AppBaseFeatures {
    constructor(readonly features: readonly Feature[]) {
      super();
    }
  }
  const roles = [UserRole.adm, UserRole.manager, UserRole.master, UserRole.customer];
  // No features, the usual deployment, and a set with the three optional ones: with four roles,
  // each route is checked twelve times.
  const featureSets = [[], DEPLOYMENT_FEATURES, [Feature.bi, Feature.pdv, Feature.scraperConfig]];

  it('guards the route of every drawer row by the rule the row shows under, for every role and feature set', () => {
    const routed = ADM_DRAWER.flatMap((item) => (item.kind === 'page' ? [item.route] : []));
    // Guards against an empty pass: if the table yielded no page rows, the loops below would check
    // nothing.
    expect(routed.length).toBeGreaterThan(10);
    for (const role of roles) {
      for (const set of featureSets) {
        const features = new Features(set);
        const shown = new Set(visibleEntries(role, features).flatMap((item) => (item.kind === 'page' ? [item.route] : [])));
        for (const route of routed) {
          // Role, set and route are put on both sides only so that a failure names the combination
          // that broke. The value under test is `guard`, which must be true exactly when the
          // drawer shows the row.
          expect({ role: role.name, set, route, guard: canOpenRoute(route, role, features) }).toEqual({
            role: role.name,
            set,
            route,
            guard: shown.has(route),
          });
        }
      }
    }
  });

  it('refuses an adm page pushed by its route to a manager, without building it', async () => {
    function Opener(props: { role: UserRole; route: AdmRouteKey }) {
      const navigation = useAdmNavigation(props.role);
      return <button onClick={() => void navigation.openPage(props.route, { userId: 'u1' })}>Abrir</button>;
    }
    // States the precondition: if the page stopped being adm-only, the refusal below would no
    // longer be about the manager's role.
    expect(ADM_PAGES['points/history'].rule.admOnly).toBe(true);
    setUpConsole();
    render(<StackNavigator routes={{ '/': () => <Opener role={UserRole.manager} route="points/history" /> }} initialRoute="/" browserHistory={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Abrir' }));
    expect(await screen.findByText(REFUSED_TEXT)).toBeTruthy();
    expect(screen.getByText('Acesso negado')).toBeTruthy();
  });

  it("opens a page whose code does not arrive on its failure, and draws it on \"Tentar novamente\"", async () => {
    function Opener() {
      const navigation = useAdmNavigation(UserRole.adm);
      return <button onClick={() => void navigation.openPage('fechamento/mensal/', { userId: 'u1' })}>Abrir</button>;
    }
    const entry = ADM_PAGES['fechamento/mensal/'];
    // `ADM_PAGES` is shared by the whole module, so this spy is restored at the end of the test.
    const spy = vi.spyOn(entry, 'page');
    // Each opening asks once, before the push (the pushed page shows that failure), on a poor signal.
    for (let n = 0; n < 2; n++) spy.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    // Answers are used up in order: the first opening takes one rejection, the second opening the
    // other, and the retry gets this page.
    spy.mockResolvedValueOnce(() => <h1>Fechamento carregado</h1>);
    setUpConsole();
    render(<StackNavigator routes={{ '/': () => <Opener /> }} initialRoute="/" browserHistory={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Abrir' }));
    expect(await screen.findByText(PAGE_LOAD_FAILED)).toBeTruthy();
    // "Voltar" leaves the failure for the page it was opened from.
    fireEvent.click(screen.getByRole('button', { name: GO_BACK }));
    // Waits for the button because the failed page has to leave before the opener is back.
    fireEvent.click(await screen.findByRole('button', { name: 'Abrir' }));
    expect(await screen.findByText(PAGE_LOAD_FAILED)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: TRY_AGAIN }));
    expect(await screen.findByRole('heading', { name: 'Fechamento carregado' })).toBeTruthy();
    spy.mockRestore();
  });
});
