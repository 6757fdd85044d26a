// The ports' streams are plain listener registrations; the app wraps them in its own ValueSubject.

export type Unsubscribe = () => void;
export type Listener<T> = (value: T) => void;

/** Fan-out to the current listeners; a listener that throws does not stop the others. */
export class Emitter<T> {
  private readonly listeners = new Set<Listener<T>>();

  listen(listener: Listener<T>): Unsubscribe {
    // Wrapped so that the same function registered twice counts twice, like any stream.
    const entry: Listener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        reportListenerError(error);
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }
}

/** An emitter that hands its current value to every new listener first. */
export class StateEmitter<T> {
  private readonly emitter = new Emitter<T>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  listen(listener: Listener<T>): Unsubscribe {
    const unsubscribe = this.emitter.listen(listener);
    try {
      listener(this.current);
    } catch (error) {
      reportListenerError(error);
    }
    return unsubscribe;
  }

  set(value: T): void {
    this.current = value;
    this.emitter.emit(value);
  }

  /** Changes the current value without an event (the same state, told in more detail). */
  replace(value: T): void {
    this.current = value;
  }
}

function reportListenerError(error: unknown): void {
  // A listener's failure belongs to the listener; surface it the way an uncaught error would be.
  queueMicrotask(() => {
    throw error;
  });
}
