/*
 * Pins down what listeners may rely on: call order, one call per value however often they
 * subscribed, and what happens when the set changes or a listener throws during an emit. Listeners
 * push into a `seen` array, so one comparison checks both who was called and in which order.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('passes each value to the listeners in the order they subscribed, a repeated one once', () => {
    const emitter = new Emitter<number>();
    const seen: string[] = [];
    const a = (n: number) => seen.push(`a${n}`);
    emitter.subscribe(a);
    emitter.subscribe((n) => seen.push(`b${n}`));
    emitter.subscribe(a);
    emitter.emit(1);
    expect(seen).toEqual(['a1', 'b1']);
  });

  it('stops passing values to a listener once unsubscribed, and only to that one', () => {
    const emitter = new Emitter<void>();
    const seen: string[] = [];
    const unsubscribe = emitter.subscribe(() => seen.push('a'));
    emitter.subscribe(() => seen.push('b'));
    unsubscribe();
    // The second call finds the listener gone and returns without touching the others.
    unsubscribe();
    emitter.emit();
    expect(seen).toEqual(['b']);
  });

  it('takes changes made during an emit from the next emit on', () => {
    const emitter = new Emitter<number>();
    const seen: string[] = [];
    let unsubscribeB = () => {};
    emitter.subscribe((n) => {
      seen.push(`a${n}`);
      unsubscribeB();
      emitter.subscribe((m) => seen.push(`c${m}`));
    });
    unsubscribeB = emitter.subscribe((n) => seen.push(`b${n}`));
    // The first listener drops b and adds c, yet this emit still walks the old set: a1, b1. The
    // next walks a and the first c; the c added meanwhile has to wait.
    emitter.emit(1);
    emitter.emit(2);
    expect(seen).toEqual(['a1', 'b1', 'a2', 'c2']);
  });

  it('lets a throwing listener end the emit and reach the caller', () => {
    const emitter = new Emitter<void>();
    const seen: string[] = [];
    emitter.subscribe(() => {
      throw new Error('broken');
    });
    emitter.subscribe(() => seen.push('later'));
    expect(() => emitter.emit()).toThrow('broken');
    expect(seen).toEqual([]);
  });

  it('keeps no listener after clear', () => {
    const emitter = new Emitter<void>();
    const seen: string[] = [];
    emitter.subscribe(() => seen.push('a'));
    emitter.clear();
    emitter.emit();
    expect(seen).toEqual([]);
  });
});
