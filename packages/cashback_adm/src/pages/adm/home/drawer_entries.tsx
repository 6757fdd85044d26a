/*
 * Describes the rows of the console's menu as plain data: a label, an icon, who may see the row
 * and a tagged action. Nothing here navigates or signs anyone out; an action only states what is
 * to be done, and its `kind` decides whether a route and a page builder come with it. Pages are
 * given as functions, so loading the table creates no page element; one is made when a builder is
 * called. Pages that do not exist yet share one placeholder builder, so a row can already have its
 * place, icon and route.
 */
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
import { Feature } from '@torvel/cashback_core';
import { NotAvailablePage } from '../../widget/not_available_page';
import { AddOrDeletePointPage } from '../add_or_delete_point/add_or_delete_point_page';
import { PointHistoryPage } from '../point_history/point_history_page';
import { PointsPromotionPage } from '../points_promotion/points_promotion_page';
import { ProductPage } from '../product/product_page';
import { PromotionEditPage } from '../promotion/promotion_edit_page';
import { ProductCategoryPage } from '../product_category/product_category_page';

/** What a drawer row does when tapped. */
export type DrawerAction =
  /** Closes the drawer and pushes the page. */
  | { readonly kind: 'push'; readonly route: string; readonly page: () => ReactNode }
  /** Closes the drawer and pushes the page built for the signed-in user's id. */
  | { readonly kind: 'pushForUser'; readonly route: string; readonly page: (userId: string) => ReactNode }
  /** Closes the drawer: the payments page is the one below it. */
  | { readonly kind: 'close' }
  | { readonly kind: 'signOut' };

/**
 * One row of the table. `admOnly` and `feature` are separate conditions and may be combined: "BI
 * Vendas" has `admOnly` true and names `Feature.bi`, while "Cashback PDV" has `admOnly` false and
 * names `Feature.pdv`. The readonly fields are checked at compile time only.
 */
export interface DrawerEntry {
  /**
   * The label. Placeholder rows repeat it as the title of their page, so renaming such a row means
   * changing the string in both places.
   */
  readonly text: string;
  /**
   * The component itself, not an element: the table holds `PersonIcon`, not `<PersonIcon />`, so
   * whoever draws the row creates the element and can pass its props.
   */
  readonly icon: ComponentType<SvgIconProps>;
  /** Shown only to the role adm. */
  readonly admOnly: boolean;
  /**
   * Undefined on rows that name no feature, so a reader has to tell "names none" apart from "names
   * one that is switched off".
   */
  readonly feature?: Feature;
  /**
   * Check `kind` before reading `route` or `page`, as 'close' and 'signOut' have neither. A 'push'
   * builder is called without arguments, so a page that needs the signed-in user's id must use
   * 'pushForUser'. The payment report row already does, although its placeholder takes no
   * parameter: TypeScript accepts a builder that ignores the id.
   */
  readonly action: DrawerAction;
}

/**
 * Works in two steps: the call with a title runs while the table is built and returns the builder
 * without arguments that `page` expects, and the element is made when that builder runs. It must
 * stay above `DRAWER_ENTRIES`, because a const arrow function used before its line throws as the
 * module loads.
 */
const notYet = (title: string) => () => <NotAvailablePage title={title} />;

// The pages of later modules stand in as "not available yet" until each lands in its row.
export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { text: 'Usuário', icon: PersonIcon, admOnly: true, action: { kind: 'push', route: '/adm/usuarios/', page: notYet('Usuário') } },
  { text: 'Usuários por cidade', icon: LocationCityIcon, admOnly: true, action: { kind: 'push', route: 'cadastros/cidades', page: notYet('Usuários por cidade') } },
  { text: 'Cupom fiscal', icon: DocumentScannerIcon, admOnly: true, action: { kind: 'push', route: '/adm/cupom/analysis', page: notYet('Cupom fiscal') } },
  { text: 'Histórico de cashback', icon: DashboardIcon, admOnly: true, action: { kind: 'push', route: 'adm/dashboard/', page: notYet('Histórico de cashback') } },
  { text: 'Fechamento mensal', icon: QueryStatsIcon, admOnly: true, action: { kind: 'push', route: 'fechamento/mensal/', page: notYet('Fechamento mensal') } },
  // A deployment that switches `bi` on brings the page of this name; this one has none. The
  // drawer closes like for every other page: left open, it would cover the pushed page.
  { text: 'BI Vendas', icon: AnalyticsIcon, admOnly: true, feature: Feature.bi, action: { kind: 'push', route: 'sales/bi/', page: notYet('BI Vendas') } },
  { text: 'Recompensa', icon: ShopIcon, admOnly: true, action: { kind: 'push', route: 'reward/register/', page: notYet('Recompensa') } },
  { text: 'Promoções', icon: LocalOfferIcon, admOnly: true, action: { kind: 'push', route: 'adm/promotion/PromotionEditPage', page: () => <PromotionEditPage /> } },
  { text: 'Gestão de promoção de pontos', icon: BusinessCenterIcon, admOnly: true, action: { kind: 'push', route: 'promocao/pontos', page: () => <PointsPromotionPage /> } },
  { text: 'Gestão de empresas/convênios', icon: AddBusinessIcon, admOnly: true, action: { kind: 'push', route: 'adm/partner/PartnerPage', page: notYet('Gestão de empresas/convênios') } },
  { text: 'Gestão de produtos e pontos', icon: AttachMoneyIcon, admOnly: true, action: { kind: 'push', route: 'adm/product/ProductPage', page: () => <ProductPage /> } },
  { text: 'Categoria de Produtos', icon: CategoryIcon, admOnly: true, action: { kind: 'push', route: 'product_category', page: () => <ProductCategoryPage /> } },
  { text: 'Configurador', icon: SmartToyIcon, admOnly: true, feature: Feature.scraperConfig, action: { kind: 'push', route: 'scraper/config', page: notYet('Configurador') } },
  { text: 'Adicionar / Estornar Pontos', icon: MoneyIcon, admOnly: true, action: { kind: 'push', route: 'gerenciar/pontos', page: () => <AddOrDeletePointPage /> } },
  { text: 'Histórico de pontuação', icon: ChecklistIcon, admOnly: true, action: { kind: 'push', route: 'points/history', page: () => <PointHistoryPage /> } },
  { text: 'Cashback PDV', icon: ConfirmationNumberIcon, admOnly: false, feature: Feature.pdv, action: { kind: 'push', route: '/pdv/', page: notYet('Cashback PDV') } },
  { text: 'Pagamentos', icon: MonetizationOnIcon, admOnly: false, action: { kind: 'close' } },
  {
    text: 'Relatório de pagamentos',
    icon: ArticleIcon,
    admOnly: false,
    // slot: (userId) => <PaymentReportPage userId={userId} />
    action: { kind: 'pushForUser', route: 'adm/account/PaymentReportPage', page: () => <NotAvailablePage title="Relatório de pagamentos" /> },
  },
  { text: 'Sair', icon: LogoutIcon, admOnly: false, action: { kind: 'signOut' } },
];
