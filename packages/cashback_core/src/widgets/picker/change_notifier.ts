/** Tells its listeners that something changed; the pickers' controllers are built on it. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; the owner calls it when its page goes away. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
