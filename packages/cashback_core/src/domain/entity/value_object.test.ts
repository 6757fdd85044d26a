/*
 * Checks that equality of value objects follows class and content: separate instances with equal
 * fields match, while a different amount, a longer list, another subclass or a plain object with
 * the same fields does not.
 */
import { describe, expect, it } from 'vitest';
import { ValueObject } from './value_object';

class Money extends ValueObject {
  constructor(readonly amount: number, readonly tags: string[]) {
    super();
  }
  protected get props() {
    return [this.amount, this.tags];
  }
}
/**
 * Has the same fields as Money, so only the constructor comparison in equals can tell the two
 * apart.
 */
class Points extends ValueObject {
  constructor(readonly amount: number, readonly tags: string[]) {
    super();
  }
  protected get props() {
    return [this.amount, this.tags];
  }
}

describe('ValueObject', () => {
  it.each([
    [new Money(1, ['a']), new Money(1, ['a']), true],
    [new Money(1, ['a']), new Money(2, ['a']), false],
    [new Money(1, ['a']), new Money(1, ['a', 'b']), false],
    [new Money(1, []), new Points(1, []), false],
    [new Money(1, []), { amount: 1, tags: [] }, false],
  ])('compares by its fields (%#)', (a, b, same) => {
    expect(a.equals(b)).toBe(same);
  });
});
