import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { AppBaseFeatures, ServiceLocator, UserRole } from '@torvel/cashback_core';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { useAdmNavigation } from '../../widget/adm_navigation';
import { AdmMenuBloc } from './adm_menu_bloc';
import { ADM_DRAWER, type AdmDrawerItem } from '../../adm_page_table';
import { ruleAdmits } from '../../widget/adm_routes';

export interface AdmAppMenuDrawerProps {
  role: UserRole;
  /** Closes the drawer. */
  onClose: () => void;
}

/** The rows `role` sees in a deployment with `features`, in table order: a row shows under its page's rule. */
export function visibleEntries(role: UserRole, features: AppBaseFeatures): AdmDrawerItem[] {
  return ADM_DRAWER.filter((item) => ruleAdmits(item.rule, role, features));
}

/** The console's menu: every page other than the payments page is reached from here. */
export function AdmAppMenuDrawer(props: AdmAppMenuDrawerProps) {
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  const [bloc] = useState(() => provider.of(AdmMenuBloc));
  useEffect(() => () => provider.dispose(AdmMenuBloc), [provider]);
  const [features] = useState(() => ServiceLocator.I.get(AppBaseFeatures));
  const navigation = useAdmNavigation(props.role);

  const tap = async (item: AdmDrawerItem) => {
    switch (item.kind) {
      case 'page': {
        const userId = item.row.forUser ? await bloc.getUserIdSignedIn() : '';
        props.onClose();
        void navigation.openPage(item.route, { userId }, item.row.text);
        return;
      }
      case 'close':
        props.onClose();
        return;
      case 'signOut':
        // The root page replaces the console when the sign-in state changes; a failure leaves the person here.
        await bloc.signOut().catch(() => undefined);
        return;
    }
  };

  return (
    <Box component="nav" aria-label="Menu" sx={{ width: 300 }}>
      <Box sx={{ px: 2, py: 3 }}>
        <Typography sx={{ fontSize: 24, color: 'black' }}>BEM VINDO</Typography>
      </Box>
      <List>
        {visibleEntries(props.role, features).map((item) => (
          <ListItemButton key={item.row.text} onClick={() => void tap(item)}>
            <ListItemIcon>
              <item.row.icon />
            </ListItemIcon>
            <ListItemText primary={item.row.text} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
