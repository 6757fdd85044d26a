/**
 * Runs read-modify-write operations on the device store one at a time. The page and the service
 * worker each hold their own copy of the same store, so a deployment whose contexts run at the
 * same time registers a lock that spans them; without one, operations of this context alone are
 * kept apart.
 */
export abstract class StoreLock {
  abstract run<T>(name: string, operation: () => Promise<T>): Promise<T>;
}

/** Keeps the operations of this context apart, in call order. */
export class InProcessStoreLock extends StoreLock {
  private readonly queues = new Map<string, Promise<unknown>>();

  run<T>(name: string, operation: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(name) ?? Promise.resolve();
    const next = previous.then(operation, operation);
    this.queues.set(name, next.catch(() => undefined));
    return next;
  }
}
