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
import { DRAWER_ENTRIES, type DrawerEntry } from './drawer_entries';

export interface AdmAppMenuDrawerProps {
  role: UserRole;
  /** Closes the drawer. */
  onClose: () => void;
}

/** The entries `role` sees in a deployment with `features`, in table order. */
export function visibleEntries(role: UserRole, features: AppBaseFeatures): DrawerEntry[] {
  return DRAWER_ENTRIES.filter(
    (entry) => (!entry.admOnly || role === UserRole.adm) && (entry.feature === undefined || features.has(entry.feature)),
  );
}

/** The console's menu: every page other than the payments page is reached from here. */
export function AdmAppMenuDrawer(props: AdmAppMenuDrawerProps) {
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  const [bloc] = useState(() => provider.of(AdmMenuBloc));
  useEffect(() => () => provider.dispose(AdmMenuBloc), [provider]);
  const [features] = useState(() => ServiceLocator.I.get(AppBaseFeatures));
  const navigation = useAdmNavigation(props.role);

  const tap = async (entry: DrawerEntry) => {
    const action = entry.action;
    switch (action.kind) {
      case 'push':
        props.onClose();
        void navigation.open(action.route, action.page);
        return;
      case 'pushForUser': {
        const userId = await bloc.getUserIdSignedIn();
        props.onClose();
        void navigation.open(action.route, () => action.page(userId));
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
        {visibleEntries(props.role, features).map((entry) => (
          <ListItemButton key={entry.text} onClick={() => void tap(entry)}>
            <ListItemIcon>
              <entry.icon />
            </ListItemIcon>
            <ListItemText primary={entry.text} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
