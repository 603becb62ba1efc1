/*
 * Follows the listeners of a path as they come and go, through the change between a lone listener
 * and a Set, and checks that a list already handed out does not change with the index.
 */
import { describe, expect, it } from 'vitest';
import { ListenerIndex } from './listenerIndex';

describe('the listener index', () => {
  it('holds the listeners of each path through adds and removes, lone or several', () => {
    const index = new ListenerIndex<{ name: string }>();
    const [ann, bob, cat] = [{ name: 'ann' }, { name: 'bob' }, { name: 'cat' }];
    index.add('rooms/r1', ann);
    // Adding the lone listener again makes no Set, and it is still listed once.
    index.add('rooms/r1', ann);
    expect(index.get('rooms/r1')).toEqual([ann]);
    index.add('rooms/r1', bob);
    index.add('rooms/r1', cat);
    index.add('rooms/r2', cat);
    index.remove('rooms/r1', bob);
    expect(index.get('rooms/r1')).toEqual([ann, cat]);
    // One listener is left in the Set, so cat is held as itself again, and the next removal meets
    // a lone listener.
    index.remove('rooms/r1', ann);
    // A listener the path does not hold leaves the lone one in place.
    index.remove('rooms/r1', bob);
    expect(index.get('rooms/r1')).toEqual([cat]);
    index.remove('rooms/r1', cat);
    expect(index.has('rooms/r1')).toBe(false);
    expect(index.get('rooms/r1')).toEqual([]);
    expect(index.paths()).toEqual(['rooms/r2']);
  });

  it('hands out a copy, so a listener may stop while the others are told', () => {
    const index = new ListenerIndex<{ name: string }>();
    const [ann, bob] = [{ name: 'ann' }, { name: 'bob' }];
    index.add('rooms/r1', ann);
    index.add('rooms/r1', bob);
    const told = index.get('rooms/r1').map((listener) => {
      // The first pass removes bob, yet the copy still holds him; the second removal finds nothing
      // to do.
      index.remove('rooms/r1', bob);
      return listener.name;
    });
    expect(told).toEqual(['ann', 'bob']);
    expect(index.get('rooms/r1')).toEqual([ann]);
  });
});
