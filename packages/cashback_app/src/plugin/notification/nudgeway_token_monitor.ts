import { NudgewaySdk } from '@torvel/nudgeway';

/**
 * Keeps the device subscribed to the topic "all" whenever the push token is issued or refreshed,
 * and tells its callback each token. The engagement client registers the device as a player for
 * each token after calling the monitor.
 */
export class NudgewayTokenMonitor {
  private stopped = false;

  constructor(
    readonly callback: (token: string) => void,
    readonly sdk: NudgewaySdk = NudgewaySdk.instance(),
  ) {
    sdk.listenTokenRefresh((token) => {
      // The engagement client cannot forget a listener, so a stopped monitor stays registered but inert.
      if (this.stopped) return;
      sdk.subscribeToTopic();
      this.callback(token);
    });
  }

  /** The device's push token, or null; reading it also registers the device as a player again. */
  getToken(): Promise<string | null> {
    return this.sdk.getToken();
  }

  /** No more topic subscriptions nor callbacks from this monitor, as after a sign-out. */
  stop(): void {
    this.stopped = true;
  }

  get isStopped(): boolean {
    return this.stopped;
  }
}
