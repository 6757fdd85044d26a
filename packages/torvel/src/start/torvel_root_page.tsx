import { OnBoardingPage, RewardPage, RootPage } from '@torvel/cashback_app';
import { MasterPage } from '../home/index';
import { ConsoleHome } from './console_home';

/** The root page with the faces it routes to, composed here since they live in different packages. */
export function TorvelRootPage() {
  return (
    <RootPage
      // The customer shell is the same for every customer role.
      customerHomeBuilder={() => <MasterPage />}
      consoleHomeBuilder={(role) => <ConsoleHome role={role} />}
      onboardingBuilder={() => <OnBoardingPage />}
      rewardPageBuilder={(voucherId) => <RewardPage id={voucherId} />}
    />
  );
}
