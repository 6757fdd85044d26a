import { UserRole, type AppBaseFeatures } from '@torvel/cashback_core';
import { admPageOf, type AdmRouteRule } from '../adm_page_table';

export type { AdmRouteRule };

const STAFF: readonly UserRole[] = [UserRole.adm, UserRole.manager, UserRole.master];

/** Whether `role` may see a drawer row or open a page of this rule in a deployment with `features`. */
export function ruleAdmits(rule: AdmRouteRule, role: UserRole | null, features: AppBaseFeatures): boolean {
  if (role === null || !STAFF.includes(role)) return false;
  if (rule.admOnly && role !== UserRole.adm) return false;
  return rule.feature === undefined || features.has(rule.feature);
}

/** Whether `role` may open the console page `routeName`; a route the page table lacks opens for nobody. */
export function canOpenRoute(routeName: string, role: UserRole | null, features: AppBaseFeatures): boolean {
  const entry = admPageOf(routeName);
  return entry !== undefined && ruleAdmits(entry.rule, role, features);
}
