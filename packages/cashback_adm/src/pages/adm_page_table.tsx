import type { ComponentType, ReactNode } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import ArticleIcon from '@mui/icons-material/Article';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import BusinessCenterIcon from '@mui/icons-material/BusinessCenter';
import CategoryIcon from '@mui/icons-material/Category';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LogoutIcon from '@mui/icons-material/Logout';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import MoneyIcon from '@mui/icons-material/Money';
import PersonIcon from '@mui/icons-material/Person';
import QueryStatsIcon from '@mui/icons-material/QueryStats';
import ShopIcon from '@mui/icons-material/Shop';
import SmartToyIcon from '@mui/icons-material/SmartToy';
import { Feature, type DisposableBloc } from '@torvel/cashback_core';
import type { AdmBlocEntry, AdmBlocType } from './state/bloc_provider/adm_provider';
import { AccountManageBloc } from './adm/account_manage/account_manage_bloc';
import { AddOrDeletePointBloc } from './adm/add_or_delete_point/add_or_delete_point_bloc';
import { CustomerTransactionsBloc } from './adm/customer_transactions/customer_transactions_bloc';
import { FiscalDocumentBloc } from './adm/fiscal_document/fiscal_document_bloc';
import { AdmMenuBloc } from './adm/home/adm_menu_bloc';
import { CustomerPointsTableBloc } from './adm/customer_points/customer_points_table_bloc';
import { CupomFiscalBloc } from './adm/fiscal/cupom_fiscal_bloc';
import { PdvBloc } from './adm/pdv/pdv_bloc';
import { ScraperBloc } from './adm/scraper_config/scraper_bloc';
import { DiscountGeneratorBloc } from './adm/payment/discount_generator/discount_generator_bloc';
import { NotificationBloc } from './adm/notification/notification_bloc';
import { PartnerBloc } from './adm/partner/partner_bloc';
import { PaymentListBloc } from './adm/payment/payment_list_bloc';
import { PointHistoryBloc } from './adm/point_history/point_history_bloc';
import { QRDiscountGeneratorBloc } from './adm/discount_generator/qr_discount_generator_bloc';
import { ProductBloc } from './adm/product/product_bloc';
import { PointsPromotionBloc } from './adm/points_promotion/points_promotion_bloc';
import { PromotionEditBloc } from './adm/promotion/promotion_edit_bloc';
import { ProductCategoryBloc } from './adm/product_category/product_category_bloc';
import { RewardBloc } from './adm/reward/reward_bloc';
import { CompanyPointsBloc } from './adm/dashboard/company_points_bloc';
import { CustomerPointsBloc } from './adm/dashboard/customer_points_bloc';
import { DailyDiscountBloc } from './adm/dashboard/daily_discount_bloc';
import { DailyPointsBloc } from './adm/dashboard/daily_points_bloc';
import { MonthlyConsolidationBloc } from './adm/monthly_consolidation/monthly_consolidation_bloc';
import { PaymentReportBloc } from './adm/payment_report/payment_report_bloc';
import { DailyRegisterBloc } from './adm/user_cities/daily_register_bloc';
import { UserCitiesBloc } from './adm/user_cities/user_cities_bloc';

/** Who may open a console page. The drawer row of the page shows under the same rule. */
export interface AdmRouteRule {
  /** Open only to the role `adm`; otherwise to every staff role. */
  readonly admOnly: boolean;
  /** The deployment feature the page needs, if any. */
  readonly feature?: Feature;
}

/** What a page is built from when it is pushed. */
export interface AdmPageParams {
  /** The signed-in staff member's id. */
  readonly userId: string;
  /** The record the page is about (a customer's id for the customer pages), when it has one. */
  readonly id?: string;
}

export interface AdmDrawerRow {
  readonly text: string;
  readonly icon: ComponentType<SvgIconProps>;
  /** The row needs the signed-in staff member's id to build its page. */
  readonly forUser?: boolean;
}

/** One console page: its rule, its drawer row if it has one, its page and the blocs it takes. */
export interface AdmPageEntry {
  readonly rule: AdmRouteRule;
  readonly drawer?: AdmDrawerRow;
  /**
   * Loads the page's module when the page is first pushed. The load is lazy so the table can be
   * read by the navigation that every page uses, and each page is its own chunk. A page that has
   * not landed yet has none and shows "not available".
   */
  readonly page?: () => Promise<(params: AdmPageParams) => ReactNode>;
  /** The blocs the provider serves for this page. */
  readonly blocs?: readonly AdmBlocEntry[];
}

/** A bloc entry: the cache key is written out, since class names do not survive minification. */
function bloc<T extends DisposableBloc>(type: AdmBlocType<T> & { instance(): T }, key: string): AdmBlocEntry {
  return { type, key, make: () => type.instance() };
}

/**
 * The console's pages by route key, in drawer order. Adding a page is adding its entry here. A
 * route key not listed opens for nobody.
 */
export const ADM_PAGES = {
  '/adm/usuarios/': {
    rule: { admOnly: true },
    drawer: { text: 'Usuário', icon: PersonIcon },
    page: () => import('./adm/account_manage/account_manage_page').then((m) => () => <m.AccountManagePageAsync />),
    blocs: [bloc(AccountManageBloc, 'AccountManageBloc')],
  },
  'cadastros/cidades': {
    rule: { admOnly: true },
    drawer: { text: 'Usuários por cidade', icon: LocationCityIcon },
    page: () => import('./adm/user_cities/user_cities_counter_page').then((m) => () => <m.UserCitiesCounterPage />),
    blocs: [bloc(UserCitiesBloc, 'UserCitiesBloc'), bloc(DailyRegisterBloc, 'DailyRegisterBloc')],
  },
  '/adm/cupom/analysis': {
    rule: { admOnly: true },
    drawer: { text: 'Cupom fiscal', icon: DocumentScannerIcon },
    page: () => import('./adm/fiscal/cupom_fiscal_analysis_page').then((m) => () => <m.CupomFiscalAnalysis />),
    blocs: [bloc(CupomFiscalBloc, 'CupomFiscalBloc')],
  },
  'adm/dashboard/': {
    rule: { admOnly: true },
    drawer: { text: 'Histórico de cashback', icon: DashboardIcon },
    page: () => import('./adm/dashboard/dashboard_page').then((m) => (params: AdmPageParams) => <m.DashboardPage userId={params.userId} />),
    blocs: [
      bloc(CompanyPointsBloc, 'CompanyPointsBloc'),
      bloc(CustomerPointsBloc, 'CustomerPointsBloc'),
      bloc(DailyPointsBloc, 'DailyPointsBloc'),
      bloc(DailyDiscountBloc, 'DailyDiscountBloc'),
    ],
  },
  'fechamento/mensal/': {
    rule: { admOnly: true },
    drawer: { text: 'Fechamento mensal', icon: QueryStatsIcon },
    page: () => import('./adm/monthly_consolidation/monthly_consolidation_page').then((m) => () => <m.MonthlyConsolidationPage />),
    blocs: [bloc(MonthlyConsolidationBloc, 'MonthlyConsolidationBloc')],
  },
  // A deployment that switches `bi` on brings the page of this name; this one has none.
  'sales/bi/': { rule: { admOnly: true, feature: Feature.bi }, drawer: { text: 'BI Vendas', icon: AnalyticsIcon } },
  'reward/register/': {
    rule: { admOnly: true },
    drawer: { text: 'Recompensa', icon: ShopIcon },
    page: () => import('./adm/reward/reward_page').then((m) => () => <m.RewardPage />),
    // The customer face keeps its own bloc of this class name under another key.
    blocs: [bloc(RewardBloc, 'RewardBloc')],
  },
  'adm/promotion/PromotionEditPage': {
    rule: { admOnly: true },
    drawer: { text: 'Promoções', icon: LocalOfferIcon },
    page: () => import('./adm/promotion/promotion_edit_page').then((m) => () => <m.PromotionEditPage />),
    blocs: [bloc(PromotionEditBloc, 'PromotionEditBloc')],
  },
  'promocao/pontos': {
    rule: { admOnly: true },
    drawer: { text: 'Gestão de promoção de pontos', icon: BusinessCenterIcon },
    page: () => import('./adm/points_promotion/points_promotion_page').then((m) => () => <m.PointsPromotionPage />),
    blocs: [bloc(PointsPromotionBloc, 'PointsPromotionBloc')],
  },
  'adm/partner/PartnerPage': {
    rule: { admOnly: true },
    drawer: { text: 'Gestão de empresas/convênios', icon: AddBusinessIcon },
    page: () => import('./adm/partner/partner_page').then((m) => () => <m.PartnerPage />),
    blocs: [bloc(PartnerBloc, 'PartnerBloc')],
  },
  'adm/product/ProductPage': {
    rule: { admOnly: true },
    drawer: { text: 'Gestão de produtos e pontos', icon: AttachMoneyIcon },
    page: () => import('./adm/product/product_page').then((m) => () => <m.ProductPage />),
    blocs: [bloc(ProductBloc, 'ProductBloc')],
  },
  product_category: {
    rule: { admOnly: true },
    drawer: { text: 'Categoria de Produtos', icon: CategoryIcon },
    page: () => import('./adm/product_category/product_category_page').then((m) => () => <m.ProductCategoryPage />),
    blocs: [bloc(ProductCategoryBloc, 'ProductCategoryBloc')],
  },
  'scraper/config': {
    rule: { admOnly: true, feature: Feature.scraperConfig },
    drawer: { text: 'Configurador', icon: SmartToyIcon },
    page: () => import('./adm/scraper_config/scraper_config_page').then((m) => () => <m.ScraperConfigPage />),
    blocs: [bloc(ScraperBloc, 'ScraperBloc')],
  },
  'gerenciar/pontos': {
    rule: { admOnly: true },
    drawer: { text: 'Adicionar / Estornar Pontos', icon: MoneyIcon },
    page: () => import('./adm/add_or_delete_point/add_or_delete_point_page').then((m) => () => <m.AddOrDeletePointPage />),
    blocs: [bloc(AddOrDeletePointBloc, 'AddOrDeletePointBloc')],
  },
  'points/history': {
    rule: { admOnly: true },
    drawer: { text: 'Histórico de pontuação', icon: ChecklistIcon },
    page: () => import('./adm/point_history/point_history_page').then((m) => () => <m.PointHistoryPage />),
    blocs: [bloc(PointHistoryBloc, 'PointHistoryBloc')],
  },
  // Reached from the customer table and the dashboard, which only an adm opens.
  // The pages are pushed with the customer's name or the typed CPF, which the route params do not carry.
  'adm/customer/transactions/': { rule: { admOnly: true }, blocs: [bloc(CustomerTransactionsBloc, 'CustomerTransactionsBloc')] },
  'adm/customer/nfes/': { rule: { admOnly: true }, blocs: [bloc(FiscalDocumentBloc, 'FiscalDocumentBloc')] },
  'adm/customer/points': {
    rule: { admOnly: true },
    page: () => import('./adm/customer_points/customer_points_table_page').then((m) => () => <m.CustomerPointsTablePage />),
    blocs: [bloc(CustomerPointsTableBloc, 'CustomerPointsTableBloc')],
  },
  '/pdv/': {
    rule: { admOnly: false, feature: Feature.pdv },
    drawer: { text: 'Cashback PDV', icon: ConfirmationNumberIcon },
    page: () => import('./adm/pdv/pdv_page').then((m) => () => <m.PdvPage />),
    blocs: [bloc(PdvBloc, 'PdvBloc')],
  },
  'adm/account/PaymentReportPage': {
    rule: { admOnly: false },
    drawer: { text: 'Relatório de pagamentos', icon: ArticleIcon, forUser: true },
    page: () => import('./adm/payment_report/payment_report_page').then((m) => (params: AdmPageParams) => <m.PaymentReportPage userId={params.userId} />),
    blocs: [bloc(PaymentReportBloc, 'PaymentReportBloc')],
  },
} as const satisfies Record<string, AdmPageEntry>;

export type AdmRouteKey = keyof typeof ADM_PAGES;

/** The page entry of `route`, or none for a name the console does not know. */
export function admPageOf(route: string): AdmPageEntry | undefined {
  return Object.hasOwn(ADM_PAGES, route) ? (ADM_PAGES as Record<string, AdmPageEntry>)[route] : undefined;
}

/** A row of the console's drawer: a page by its route key, or one of the drawer's own actions. */
export type AdmDrawerItem =
  | { readonly kind: 'page'; readonly route: AdmRouteKey; readonly row: AdmDrawerRow; readonly rule: AdmRouteRule }
  /** Closes the drawer: the payments page is the one below it. */
  | { readonly kind: 'close'; readonly row: AdmDrawerRow; readonly rule: AdmRouteRule }
  | { readonly kind: 'signOut'; readonly row: AdmDrawerRow; readonly rule: AdmRouteRule };

const everyone: AdmRouteRule = { admOnly: false };

/** The drawer's rows, in order: the pages that have a row, then the payments page and sign-out. */
export const ADM_DRAWER: readonly AdmDrawerItem[] = (() => {
  const pages: AdmDrawerItem[] = [];
  for (const [route, entry] of Object.entries(ADM_PAGES) as [AdmRouteKey, AdmPageEntry][]) {
    if (entry.drawer) pages.push({ kind: 'page', route, row: entry.drawer, rule: entry.rule });
  }
  // "Pagamentos" sits right above the report of the payments.
  const report = pages.findIndex((item) => item.kind === 'page' && item.route === 'adm/account/PaymentReportPage');
  pages.splice(report, 0, { kind: 'close', row: { text: 'Pagamentos', icon: MonetizationOnIcon }, rule: everyone });
  pages.push({ kind: 'signOut', row: { text: 'Sair', icon: LogoutIcon }, rule: everyone });
  return pages;
})();

/** Blocs the payments page and the drawer share; no pushed page owns them. */
const HOME_BLOCS: readonly AdmBlocEntry[] = [
  bloc(PaymentListBloc, 'PaymentListBloc'),
  bloc(NotificationBloc, 'NotificationBloc'),
  bloc(DiscountGeneratorBloc, 'DiscountGeneratorBloc'),
  bloc(QRDiscountGeneratorBloc, 'QRDiscountGeneratorBloc'),
  bloc(AdmMenuBloc, 'AdmMenuBloc'),
];

/** Every bloc the console's provider serves: the home's, then each page's. */
export const ADM_BLOCS: readonly AdmBlocEntry[] = [
  ...HOME_BLOCS,
  ...Object.values(ADM_PAGES as Record<string, AdmPageEntry>).flatMap((entry) => entry.blocs ?? []),
];
