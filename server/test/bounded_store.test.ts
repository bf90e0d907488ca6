/*
 * Checks that the store drops its oldest entries to stay within both a count and a total size,
 * measured here as string length, and that refusing an oversized value leaves the held entry in
 * place.
 */
import { describe, expect, it } from 'vitest';
import { BoundedStore } from '../src/bounded_store';

const textStore = (maxCount: number, maxTotalSize: number) =>
  new BoundedStore<string>(maxCount, maxTotalSize, (text) => text.length);

describe('BoundedStore', () => {
  it('drops the oldest past its count', () => {
    const store = textStore(2, 100);
    store.set('a', 'first');
    store.set('b', 'second');
    store.set('c', 'third');
    expect([store.get('a'), store.get('b'), store.get('c')]).toEqual([undefined, 'second', 'third']);
  });

  it('drops as many of the oldest as its total size needs', () => {
    const store = textStore(10, 10);
    store.set('a', 'xxxx');
    store.set('b', 'yyyy');
    // The sizes add up to 4 + 4 + 8 = 16; dropping 'a' still leaves 12, over the limit of 10, so
    // 'b' must go too.
    store.set('c', 'zzzzzzzz');
    expect([store.get('a'), store.get('b'), store.get('c')]).toEqual([undefined, undefined, 'zzzzzzzz']);
  });

  it('counts a replaced value once, at its new size and age', () => {
    const store = textStore(2, 10);
    store.set('a', 'xxxxxxxx');
    store.set('b', 'yy');
    // Replacing 'a' takes the total from 10 to 4 and makes 'b' the oldest, so the third key pushes
    // out 'b' by count alone.
    store.set('a', 'xx');
    store.set('c', 'zzzz');
    expect([store.get('a'), store.get('b'), store.get('c')]).toEqual(['xx', undefined, 'zzzz']);
  });

  it('refuses a value larger than the whole store', () => {
    const store = textStore(2, 4);
    store.set('a', 'xx');
    expect(() => store.set('b', 'yyyyy')).toThrow();
    expect(store.get('a')).toBe('xx');
  });
});
