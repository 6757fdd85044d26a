/** What a listener receives: the current value, or the error that replaced it. */
export type SubjectEvent<T> = { kind: 'value'; value: T } | { kind: 'error'; error: unknown };

export type Listener<T> = (event: SubjectEvent<T>) => void;

/**
 * A broadcast stream with a current value. A new listener first receives the current value (or
 * error); once closed nothing more is delivered, and adding is a no-op, so that a load that
 * finishes after its bloc was given back is simply dropped.
 */
export class ValueSubject<T> {
  private current: SubjectEvent<T> | null;
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  constructor(...initial: [] | [T]) {
    this.current = initial.length > 0 ? { kind: 'value', value: initial[0] as T } : null;
  }

  /** The current value; fails when there is none yet or the last event was an error. */
  get value(): T {
    if (this.current?.kind !== 'value') {
      throw this.current?.kind === 'error' ? this.current.error : new Error('ValueSubject has no value yet');
    }
    return this.current.value;
  }

  get valueOrNull(): T | null {
    return this.current?.kind === 'value' ? this.current.value : null;
  }

  get hasValue(): boolean {
    return this.current?.kind === 'value';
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

  /** Listens from now on, starting with the current event; returns the function that stops it. */
  listen(listener: Listener<T>): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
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
    for (const listener of [...this.listeners]) listener(event);
  }
}
