/** What a listener receives: a new value, or an error that travels beside the last value. */
export type SubjectEvent<T> = { kind: 'value'; value: T } | { kind: 'error'; error: unknown };

export type Listener<T> = (event: SubjectEvent<T>) => void;

/**
 * A broadcast stream with a current value. An error does not replace the value: it travels beside
 * it until the next value clears it, so a form field that shows an error keeps what was typed. A
 * new listener first receives the current value, then the pending error if there is one; once
 * closed nothing more is delivered, and adding is a no-op, so that a load that finishes after its
 * bloc was given back is simply dropped.
 */
export class ValueSubject<T> {
  private current: SubjectEvent<T> | null;
  private lastValue: { value: T } | null;
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  constructor(...initial: [] | [T]) {
    this.current = initial.length > 0 ? { kind: 'value', value: initial[0] as T } : null;
    this.lastValue = initial.length > 0 ? { value: initial[0] as T } : null;
  }

  /** The last value, also while an error travels beside it; fails when no value was ever added. */
  get value(): T {
    if (!this.lastValue) {
      throw this.current?.kind === 'error' ? this.current.error : new Error('ValueSubject has no value yet');
    }
    return this.lastValue.value;
  }

  get valueOrNull(): T | null {
    return this.lastValue ? this.lastValue.value : null;
  }

  get hasValue(): boolean {
    return this.lastValue !== null;
  }

  get errorOrNull(): unknown {
    return this.current?.kind === 'error' ? this.current.error : null;
  }

  get hasError(): boolean {
    return this.current?.kind === 'error';
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The last event, for adapters such as the React hook. */
  get snapshot(): SubjectEvent<T> | null {
    return this.current;
  }

  add(value: T): void {
    this.emit({ kind: 'value', value });
  }

  addError(error: unknown): void {
    this.emit({ kind: 'error', error });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  /** Listens from now on, starting with the current value and pending error; returns the function that stops it. */
  listen(listener: Listener<T>): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    if (this.current?.kind === 'error' && this.lastValue) listener({ kind: 'value', value: this.lastValue.value });
    if (this.current) listener(this.current);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Listens to values only. */
  subscribe(onValue: (value: T) => void, onError?: (error: unknown) => void): () => void {
    return this.listen((event) => {
      if (event.kind === 'value') onValue(event.value);
      else onError?.(event.error);
    });
  }

  private emit(event: SubjectEvent<T>): void {
    if (this.closed) return;
    this.current = event;
    if (event.kind === 'value') this.lastValue = { value: event.value };
    for (const listener of [...this.listeners]) listener(event);
  }
}
