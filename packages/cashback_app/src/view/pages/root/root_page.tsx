import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ServiceLocator, useNavigator, useValueSubject, type UserRole } from '@torvel/cashback_core';
import { AppNotification } from '../../../plugin/notification/app_notification';
import { CustomerRoutes } from '../../../resources/index';
import { Provider } from '../../state/bloc_provider/provider';
import { BlockedUser } from './blocked_user';
import { RootBloc } from './root_bloc';
import { faceOf } from './root_model';
import { ProfileUnavailable, RootSpinner } from './root_views';

export interface RootPageProps {
  /** The customer shell for the signed-in role. */
  readonly customerHomeBuilder: (role: UserRole) => ReactNode;
  /** The admin console's home for a staff role; the console is another package, composed by the app. */
  readonly consoleHomeBuilder: (role: UserRole) => ReactNode;
  /** What a person sees while nobody is signed in. */
  readonly onboardingBuilder: () => ReactNode;
  /** The coupon page of a voucher, opened from a push message. */
  readonly rewardPageBuilder: (voucherId: string) => ReactNode;
}

/**
 * The home of the app: a spinner until the first auth state is known, then the blocked page,
 * the customer shell, the console's home or the onboarding, for the latest routing state. Push
 * listening starts here, and an opened message with a voucher opens its coupon page.
 */
export function RootPage(props: RootPageProps) {
  const navigator = useNavigator();
  const [provider] = useState(() => ServiceLocator.I.get(Provider));
  const [bloc, setBloc] = useState(() => provider.of(RootBloc));
  const latest = useRef({ navigator, props });
  latest.current = { navigator, props };

  useEffect(() => {
    void AppNotification.listenMessaging();
    void AppNotification.listenOpenedMessage((voucherId) => {
      const { navigator: nav, props: current } = latest.current;
      void nav.pushPage(current.rewardPageBuilder(voucherId), CustomerRoutes.reward);
    });
  }, []);

  useEffect(() => {
    bloc.listenAuthChanges();
    const stopWatching = bloc.onDisposed(() => setBloc(provider.of(RootBloc)));
    return () => {
      stopWatching();
      // A bloc given back already by someone else is no longer the cache's.
      if (!bloc.isDisposed) provider.dispose(RootBloc);
    };
  }, [provider, bloc]);

  const state = useValueSubject(bloc.userAuthStream);
  if (state.hasError) return <ProfileUnavailable onRetry={() => bloc.retry()} />;
  if (!state.value) return <RootSpinner />;
  const face = faceOf(state.value);
  switch (face.kind) {
    case 'blocked':
      return <BlockedUser action={() => void bloc.signOut()} />;
    case 'customer':
      return props.customerHomeBuilder(face.role);
    case 'console':
      return props.consoleHomeBuilder(face.role);
    case 'onboarding':
      return props.onboardingBuilder();
  }
}
