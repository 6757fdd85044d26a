import { useState } from 'react';
import Box from '@mui/material/Box';
import { UserRole } from '@torvel/cashback_core';
import { AdmAppBar } from '../../widget/adm_app_bar';
import { useAdmNavigation } from '../../widget/adm_navigation';
import { Responsive } from '../../widget/responsive';
import { DailyDiscountChart } from './daily_discount_chart';
import { DailyPointsChart } from './daily_points_chart';
import { CompanyPointsWidget, CustomerPointsWidget } from './top_six_list';

/** The name of the customer points table, for its stand-in while that page is not there. */
const CUSTOMER_POINTS_TITLE = 'Acúmulo de pontos por cliente';

interface Layouts {
  openCustomerPoints: () => void;
}

export function DashboardMobile(props: Layouts) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <CompanyPointsWidget />
      <CustomerPointsWidget onSearch={props.openCustomerPoints} />
      <DailyPointsChart />
    </Box>
  );
}

export function DashboardTablet() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <CompanyPointsWidget />
      <DailyPointsChart />
    </Box>
  );
}

export function DashboardDesktop(props: Layouts) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', gap: 3, flexWrap: 'wrap' }}>
        <CompanyPointsWidget />
        <CustomerPointsWidget onSearch={props.openCustomerPoints} />
      </Box>
      <DailyPointsChart />
      <DailyDiscountChart />
    </Box>
  );
}

/** The console's overview of the points and money moved: top-six lists and daily charts. */
export function DashboardPage(props: { userId?: string }) {
  // Only an administrator opens the dashboard, so its navigation is an administrator's.
  const navigation = useAdmNavigation(UserRole.adm);
  const [userId] = useState(props.userId ?? '');
  // The customer points table takes the dashboard's place: going back from it leaves the dashboard closed.
  const openCustomerPoints = () => {
    navigation.pop();
    void navigation.openPage('adm/customer/points', { userId }, CUSTOMER_POINTS_TITLE);
  };
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AdmAppBar title="Histórico de Cashback Gerado" />
      <Box component="main" sx={{ p: 2 }}>
        <Responsive
          mobile={<DashboardMobile openCustomerPoints={openCustomerPoints} />}
          tablet={<DashboardTablet />}
          desktop={<DashboardDesktop openCustomerPoints={openCustomerPoints} />}
        />
      </Box>
    </Box>
  );
}
