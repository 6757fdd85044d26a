import { Feature, UserRole, type AppBaseFeatures } from '@torvel/cashback_core';

/** Who may open a console page: the same rule as the drawer entry that leads to it. */
export interface AdmRouteRule {
  /** Shown only to the role `adm`; otherwise to every staff role. */
  readonly admOnly: boolean;
  /** The deployment feature the page needs, if any. */
  readonly feature?: Feature;
}

/** The console's route names, with the rule of each. A name not listed here opens for nobody. */
export const ADM_ROUTES = {
  '/adm/usuarios/': { admOnly: true },
  'cadastros/cidades': { admOnly: true },
  '/adm/cupom/analysis': { admOnly: true },
  'adm/dashboard/': { admOnly: true },
  'fechamento/mensal/': { admOnly: true },
  'sales/bi/': { admOnly: true, feature: Feature.bi },
  'reward/register/': { admOnly: true },
  'adm/promotion/PromotionEditPage': { admOnly: true },
  'promocao/pontos': { admOnly: true },
  'adm/partner/PartnerPage': { admOnly: true },
  'adm/product/ProductPage': { admOnly: true },
  product_category: { admOnly: true },
  'scraper/config': { admOnly: true, feature: Feature.scraperConfig },
  'gerenciar/pontos': { admOnly: true },
  'points/history': { admOnly: true },
  // Reached from the customer table and the dashboard, which only an adm opens.
  'adm/customer/transactions/': { admOnly: true },
  'adm/customer/nfes/': { admOnly: true },
  'adm/customer/points': { admOnly: true },
  '/pdv/': { admOnly: false, feature: Feature.pdv },
  'adm/account/PaymentReportPage': { admOnly: false },
} as const satisfies Record<string, AdmRouteRule>;

export type AdmRouteName = keyof typeof ADM_ROUTES;

const STAFF: readonly UserRole[] = [UserRole.adm, UserRole.manager, UserRole.master];

/** Whether `role` may open the console page `routeName` in a deployment with `features`. */
export function canOpenRoute(routeName: string, role: UserRole | null, features: AppBaseFeatures): boolean {
  const rule: AdmRouteRule | undefined = (ADM_ROUTES as Record<string, AdmRouteRule>)[routeName];
  if (rule === undefined || role === null || !STAFF.includes(role)) return false;
  if (rule.admOnly && role !== UserRole.adm) return false;
  return rule.feature === undefined || features.has(rule.feature);
}
