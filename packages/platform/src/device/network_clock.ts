// The cloud's time, for stamping what the device stores; never fails.

export abstract class NetworkClock {
  /** The cloud's time; the device clock when the cloud does not answer in time. */
  abstract now(): Promise<Date>;
}

/** How long the clock waits for the cloud. */
export const NETWORK_TIME_LIMIT_MS = 3000;

/**
 * The device clock corrected by its offset from a server's clock, measured on every call (half
 * the round trip is taken as the answer's age).
 */
export class OffsetNetworkClock extends NetworkClock {
  constructor(
    private readonly readServerTime: () => Promise<number>,
    private readonly deviceNow: () => number = () => Date.now(),
    private readonly limitMs: number = NETWORK_TIME_LIMIT_MS,
  ) {
    super();
  }

  async now(): Promise<Date> {
    const sent = this.deviceNow();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const server = await Promise.race([
        this.readServerTime(),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('network time took too long')), this.limitMs);
        }),
      ]);
      if (!Number.isFinite(server)) throw new Error('network time is not a number');
      const received = this.deviceNow();
      const offset = server + (received - sent) / 2 - received;
      return new Date(this.deviceNow() + offset);
    } catch {
      return new Date(this.deviceNow());
    } finally {
      clearTimeout(timer);
    }
  }
}
