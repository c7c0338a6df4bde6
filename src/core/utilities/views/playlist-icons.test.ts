import { describe, expect, test } from 'vitest';
import { playlistIconNames } from './icons';
import { getDeserializeIcon, iconFromMap, iconToMap } from './playlist-icons';

describe('playlist icon form', () => {
  test('every icon of the picker is stored as a Material icon and reads back as itself', () => {
    for (const icon of playlistIconNames) {
      const map = iconToMap(icon);
      expect(map.pack).toBe('material');
      expect(iconFromMap(new Map(Object.entries(map)))).toBe(icon);
    }
    expect(iconToMap('heart')).toEqual({ pack: 'material', key: 'favorite' });
  });

  test.each([
    ['a Material pack icon', { pack: 'material', key: 'menu_book' }, 'book'],
    ['a styled Material pack', { pack: 'roundedMaterial', key: 'star_rounded' }, 'star'],
    ['another Material name for a drawn icon', { pack: 'outlinedMaterial', key: 'favorite_border' }, 'heart'],
    ['a Material name with no drawing', { pack: 'material', key: 'pets' }, 'folder'],
    ['Cupertino', { pack: 'cupertino', key: 'heart' }, 'folder'],
    ['Line Awesome', { pack: 'lineAwesomeIcons', key: 'star' }, 'folder'],
    ['a custom icon without its glyph', { pack: 'custom', key: 'x' }, 'folder'],
    ['the form earlier builds wrote', { pack: 'app', key: 'star' }, 'folder'],
    ['a malformed key', { pack: 'material', key: 3 }, 'folder'],
    ['no icon', null, 'folder'],
  ])('%s is drawn as %s', (_, map, drawn) => {
    const stored = map === null ? null : new Map(Object.entries(map));
    expect(getDeserializeIcon(stored, false)).toBe(drawn);
  });

  test('the favourites entry is always the heart', () => {
    expect(
      getDeserializeIcon(
        new Map([
          ['pack', 'material'],
          ['key', 'star'],
        ]),
        true,
      ),
    ).toBe('heart');
  });
});
