/** A value with the error text shown beside it; a new value clears the error. */
export class Property<T> {
  private current: T | null = null;
  error: string | null = null;

  get value(): T | null {
    return this.current;
  }

  set value(value: T | null) {
    this.current = value;
    this.error = null;
  }
}
