/*
 * Shows by example what readers and listeners of a `ValueSubject` can rely on. It holds the latest
 * value and, beside it, the latest error: an error leaves the value in place, and a new value
 * clears the error. A listener is given the held state on subscribing and then the changes, until
 * it is stopped or the subject is closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueSubject } from './value_subject';

describe('ValueSubject', () => {
  it('starts empty or with a value', () => {
    const empty = new ValueSubject<number>();
    expect(empty.hasValue).toBe(false);
    expect(empty.valueOrNull).toBeNull();
    expect(() => empty.value).toThrow(/no value/);
    const seeded = new ValueSubject(0);
    // A seed of 0 is falsy but still counts as a value.
    expect(seeded.value).toBe(0);
    expect(seeded.hasValue).toBe(true);
  });

  it('gives a late listener the current value first, then every change', () => {
    const subject = new ValueSubject<string>();
    subject.add('a');
    subject.add('b');
    const seen: string[] = [];
    // 'a' was already replaced by 'b' at this point, so it is not replayed. `seen` is read without
    // waiting, which requires delivery to happen inside `subscribe` and `add`.
    subject.subscribe((v) => seen.push(v));
    subject.add('c');
    expect(seen).toEqual(['b', 'c']);
  });

  // A case replays its steps in order and compares only the final state, where null means that no
  // value or no error is held.
  type Step = ['value', string] | ['error', string];
  it.each<[string, Step[], { value: string | null; error: string | null }]>([
    ['an error keeps the typed value beside it', [['value', 'Ana'], ['error', 'Campo Obrigátorio']], { value: 'Ana', error: 'Campo Obrigátorio' }],
    ['the next value clears the error', [['value', 'Ana'], ['error', 'Campo Obrigátorio'], ['value', 'Ana Paula']], { value: 'Ana Paula', error: null }],
    ['a second error replaces the first, the value stays', [['value', '1'], ['error', 'a'], ['error', 'b']], { value: '1', error: 'b' }],
    ['an error before any value leaves no value', [['error', 'falhou']], { value: null, error: 'falhou' }],
    ['a value after an error with no value before', [['error', 'falhou'], ['value', 'ok']], { value: 'ok', error: null }],
  ])('%s', (_name, steps, expected) => {
    const subject = new ValueSubject<string>();
    for (const [kind, text] of steps) {
      if (kind === 'value') subject.add(text);
      else subject.addError(new Error(text));
    }
    expect(subject.valueOrNull).toBe(expected.value);
    expect(subject.hasValue).toBe(expected.value !== null);
    expect(subject.hasError).toBe(expected.error !== null);
    // Without an error the optional chain gives undefined, which `?? null` turns into the null the
    // table uses.
    expect((subject.errorOrNull as Error | null)?.message ?? null).toBe(expected.error);
    // In the case with only the error 'falhou' there is no value to return, so reading `value` has
    // to throw with that error's message.
    if (expected.value === null) expect(() => subject.value).toThrow(expected.error ?? '');
    else expect(subject.value).toBe(expected.value);
  });

  it('hands a new listener the value first and then the error that travels beside it', () => {
    const subject = new ValueSubject(1);
    const boom = new Error('boom');
    subject.addError(boom);
    const onValue = vi.fn();
    const onError = vi.fn();
    subject.subscribe(onValue, onError);
    expect(onValue).toHaveBeenCalledWith(1);
    expect(onError).toHaveBeenCalledWith(boom);
    subject.add(2);
    expect(onValue).toHaveBeenLastCalledWith(2);
    expect(subject.hasError).toBe(false);
  });

  it('delivers nothing after close and ignores adds instead of failing', () => {
    const subject = new ValueSubject(1);
    const listener = vi.fn();
    subject.listen(listener);
    // The listener has already received the seed 1; forgetting that call leaves the later check to
    // cover only what happens from `close()` on.
    listener.mockClear();
    subject.close();
    expect(subject.isClosed).toBe(true);
    expect(() => subject.add(2)).not.toThrow();
    expect(() => subject.addError(new Error('late'))).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
    expect(subject.value).toBe(1);
    const late = vi.fn();
    // Listening after close is accepted but replays nothing, even though `value` still gives 1.
    subject.listen(late);
    expect(late).not.toHaveBeenCalled();
  });

  it('stops one listener without disturbing the others', () => {
    // Created without a value, so subscribing calls neither listener and 5 is the first thing
    // delivered.
    const subject = new ValueSubject<number>();
    const a = vi.fn();
    const b = vi.fn();
    const stopA = subject.subscribe(a);
    subject.subscribe(b);
    stopA();
    subject.add(5);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledWith(5);
  });
});
