/*
 * Builds the home's links and draws them as a row of round buttons with labels. The row mounts
 * empty, asks the HomeBloc for the user, and passes on only whether there is a referral code,
 * which decides if sharing is offered. Each entry carries its own action, so the drawing code
 * knows nothing of what a tap does. If the user cannot be read, the fixed links still appear.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ShareIcon from '@mui/icons-material/Share';
import { ServiceLocator } from '@torvel/cashback_core';
import { ExternalApps, Share } from '@torvel/platform';
import { SharedStrings, SocialLinks } from '../../../settings/shared_settings';
import { assetUrl } from '../../../resources/index';
import { Provider } from '../../state/bloc_provider/provider';
import { HomeBloc } from './home_bloc';
import { openAddress, whatsappLink } from './external_link';

/** One entry of the home menu: an asset path or an icon, its label and what a tap does. */
export interface MenuEntry {
  /**
   * A string is taken as an asset path and drawn as an image; any other node is rendered as it is.
   * A plain text node would therefore be treated as a path.
   */
  readonly icon: string | ReactNode;
  /**
   * Also serves as the React key and the accessible name of the button, so it must be unique
   * within the list.
   */
  readonly text: string;
  /**
   * The row does not wait for the promise, so an action that wants to react to its own failure has
   * to do so inside.
   */
  readonly action: () => Promise<void>;
}

/** The four fixed entries, then "Compartilhar" for a customer who has a referral code. */
export function menuEntries(withShare: boolean, locator: ServiceLocator = ServiceLocator.I): MenuEntry[] {
  const links = locator.get(SocialLinks);
  const entries: MenuEntry[] = [
    { icon: 'assets/Instagram.png', text: 'Instagram', action: () => openAddress(links.instagramUrl, locator) },
    {
      icon: 'assets/Vector.png',
      text: 'Whatsapp',
      // The link is built inside the try as well, so a failure there ends just as quietly as one
      // in opening the app.
      action: async () => {
        try {
          await locator.get(ExternalApps).open(whatsappLink(links.whatsappNumber));
        } catch {
          // The chat simply does not open.
        }
      },
    },
    { icon: 'assets/Facebook.png', text: 'Facebook', action: () => openAddress(links.facebookUrl, locator) },
    { icon: 'assets/Website.png', text: 'Site', action: () => openAddress(links.websiteUrl, locator) },
  ];
  // Pushed last, so the fixed entries keep their places whether or not sharing is offered.
  if (withShare) {
    const strings = locator.get(SharedStrings);
    entries.push({
      icon: <ShareIcon />,
      text: 'Compartilhar',
      action: async () => {
        await locator.get(Share).shareText(strings.shareText, strings.shareSubject);
      },
    });
  }
  return entries;
}

/** The row of links under the top bar. */
export function HorizontalMenu() {
  const [bloc] = useState(() => ServiceLocator.I.get(Provider).of(HomeBloc));
  // Empty until the user read settles, so the row never shows four entries and then adds a fifth.
  const [entries, setEntries] = useState<MenuEntry[]>([]);

  useEffect(() => {
    // Cleared on unmount, so a user read that ends later no longer sets state. Both outcomes check
    // it.
    let shown = true;
    void bloc.getUser().then(
      (user) => shown && setEntries(menuEntries(user !== null && user.myReferralCode !== null)),
      // Without the record only the sharing entry, which needs the referral code, is left out.
      () => shown && setEntries(menuEntries(false)),
    );
    return () => {
      shown = false;
    };
  }, [bloc]);

  return (
    <Box component="nav" aria-label="Links" sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1.5 }}>
      {entries.map((entry) => (
        <Box key={entry.text} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 80, flexShrink: 0 }}>
          <IconButton
            aria-label={entry.text}
            onClick={() => void entry.action()}
            sx={{ width: 52, height: 52, p: 0, overflow: 'hidden', bgcolor: 'grey.100', color: 'primary.main' }}
          >
            {typeof entry.icon === 'string' ? (
              <Box component="img" src={assetUrl(entry.icon)} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            ) : (
              entry.icon
            )}
          </IconButton>
          <Typography
            variant="caption"
            align="center"
            sx={{ mt: 0.5, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {entry.text}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
