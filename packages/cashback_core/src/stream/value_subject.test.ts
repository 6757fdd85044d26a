import { describe, expect, it, vi } from 'vitest';
import { ValueSubject } from './value_subject';

describe('ValueSubject', () => {
  it('starts empty or with a value', () => {
    const empty = new ValueSubject<number>();
    expect(empty.hasValue).toBe(false);
    expect(empty.valueOrNull).toBeNull();
    expect(() => empty.value).toThrow(/no value/);
    const seeded = new ValueSubject(0);
    expect(seeded.value).toBe(0);
    expect(seeded.hasValue).toBe(true);
  });

  it('gives a late listener the current value first, then every change', () => {
    const subject = new ValueSubject<string>();
    subject.add('a');
    subject.add('b');
    const seen: string[] = [];
    subject.subscribe((v) => seen.push(v));
    subject.add('c');
    expect(seen).toEqual(['b', 'c']);
  });

  it('delivers errors, keeps them as the current event, and recovers on the next value', () => {
    const subject = new ValueSubject(1);
    const boom = new Error('boom');
    subject.addError(boom);
    expect(subject.hasValue).toBe(false);
    expect(subject.errorOrNull).toBe(boom);
    expect(() => subject.value).toThrow('boom');
    const onError = vi.fn();
    subject.subscribe(() => {}, onError);
    expect(onError).toHaveBeenCalledWith(boom);
    subject.add(2);
    expect(subject.value).toBe(2);
    expect(subject.hasError).toBe(false);
  });

  it('delivers nothing after close and ignores adds instead of failing', () => {
    const subject = new ValueSubject(1);
    const listener = vi.fn();
    subject.listen(listener);
    listener.mockClear();
    subject.close();
    expect(subject.isClosed).toBe(true);
    expect(() => subject.add(2)).not.toThrow();
    expect(() => subject.addError(new Error('late'))).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
    expect(subject.value).toBe(1);
    const late = vi.fn();
    subject.listen(late);
    expect(late).not.toHaveBeenCalled();
  });

  it('stops one listener without disturbing the others', () => {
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
