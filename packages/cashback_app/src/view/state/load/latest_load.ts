/**
 * Loads of one screen that may overlap (a refresh pressed while the first read is on its way):
 * only the latest one started publishes, its value or its error, so an older read that finishes
 * last never puts old figures back on screen.
 */
export class LatestLoad {
  private latest = 0;

  /**
   * Runs `read`; when no later run started meanwhile, hands its value to `publish` or its error
   * to `fail` (which puts it on the screen's streams, beside their last value).
   */
  async run<T>(read: () => Promise<T>, publish: (value: T) => void, fail: (error: unknown) => void): Promise<void> {
    const load = ++this.latest;
    let value: T;
    try {
      value = await read();
    } catch (error) {
      if (load === this.latest) fail(error);
      return;
    }
    if (load === this.latest) publish(value);
  }
}
