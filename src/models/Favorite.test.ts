/*
 * Checks that a favourite without an id or type, or with an unreadable time, is refused, and that
 * its two JSON forms differ: one writes the fields that are set, the other just the type and the
 * id.
 */
import { describe, expect, it } from 'vitest';
import { Favorite } from './Favorite';
import { FormatError } from './json';

describe('Favorite.fromJson', () => {
  it('reads a favourite and writes back only what it has', () => {
    const f = Favorite.fromJson({ objectType: 0, objectId: 7, createdAt: '2025-01-02T03:04:05' });
    expect([f.objectId, f.objectName, f.createdAt?.hour]).toEqual([7, undefined, 3]);
    expect(Object.keys(f.toJson())).toEqual(['objectType', 'objectId', 'createdAt']);
    expect(f.toCreateJson()).toEqual({ objectType: 0, objectId: 7 });
  });

  it.each([
    ['no object id', { objectType: 0 }],
    ['no object type', { objectId: 1 }],
    ['a time that is no date', { objectType: 0, objectId: 1, createdAt: '昨天' }],
  ])('fails with %s', (_, json) => {
    expect(() => Favorite.fromJson(json)).toThrow(FormatError);
  });
});
