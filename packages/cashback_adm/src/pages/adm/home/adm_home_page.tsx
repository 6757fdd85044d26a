import type { UserRole } from '@torvel/cashback_core';
import { PaymentListPage } from '../payment/payment_list_page';
import { AdmAppMenuDrawer } from './adm_app_menu_drawer';

export interface AdmHomePageProps {
  /** The signed-in staff member's role: adm, manager or master. */
  role: UserRole;
}

/** The console's first page: the payments page, with the console's menu as its drawer. */
export function AdmHomePage(props: AdmHomePageProps) {
  return <PaymentListPage role={props.role} drawer={(close) => <AdmAppMenuDrawer role={props.role} onClose={close} />} />;
}
