import { type AppIconName, isAppIconName } from './icons';

/**
 * The Material Design name each drawn playlist icon is stored under, so that a playlist keeps its icon in
 * the stored form {"pack": "material", "key": name} that every copy of the listener's data reads.
 */
export const materialIconNames: Readonly<Partial<Record<AppIconName, string>>> = {
  arrowDown: 'arrow_downward',
  arrowUp: 'arrow_upward',
  back: 'arrow_back',
  book: 'menu_book',
  bookmark: 'bookmark',
  checkCircle: 'check_circle',
  clock: 'schedule',
  close: 'close',
  document: 'description',
  dragHandle: 'drag_handle',
  error: 'error',
  filter: 'filter_list',
  flag: 'flag',
  folder: 'folder',
  globe: 'public',
  headphones: 'headphones',
  heart: 'favorite',
  home: 'home',
  lightbulb: 'lightbulb',
  logout: 'logout',
  mic: 'mic',
  moreHorizontal: 'more_horiz',
  moon: 'dark_mode',
  music: 'music_note',
  pen: 'edit',
  plus: 'add',
  replay: 'replay',
  school: 'school',
  search: 'search',
  sparkle: 'auto_awesome',
  speaker: 'volume_up',
  star: 'star',
  sun: 'wb_sunny',
  sync: 'sync',
};

/** Other Material names that read back as one of the drawn icons. */
const aliases: Readonly<Record<string, AppIconName>> = {
  favorite_border: 'heart',
  book_online: 'book',
  library_books: 'book',
  music_video: 'music',
  queue_music: 'music',
  headset: 'headphones',
  nightlight: 'moon',
  bedtime: 'moon',
  light_mode: 'sun',
  access_time: 'clock',
  language: 'globe',
  create: 'pen',
  star_border: 'star',
};

const byMaterialName: ReadonlyMap<string, AppIconName> = new Map([
  ...Object.entries(aliases),
  ...(Object.entries(materialIconNames) as [AppIconName, string][]).map(
    ([icon, name]) => [name, icon] as const,
  ),
]);

/** The picker's Material packs; the styled ones name their icons with a style suffix. */
const MATERIAL_PACKS = new Set([
  'material',
  'allMaterial',
  'sharpMaterial',
  'roundedMaterial',
  'outlinedMaterial',
]);

/** The stored form of a chosen playlist icon. */
export function iconToMap(icon: AppIconName): Record<string, unknown> {
  // Every icon the picker offers has its Material name; the drawn name stands in for any other.
  return { pack: 'material', key: materialIconNames[icon] ?? icon };
}

function entry(map: unknown, name: string): unknown {
  if (map instanceof Map) return map.get(name);
  return map !== null && typeof map === 'object' ? (map as Record<string, unknown>)[name] : undefined;
}

/**
 * The drawn icon of a stored icon map: a Material pack's icon through the name table; any other pack
 * (Cupertino, Font Awesome, Line Awesome, a custom glyph), an unknown name or a malformed map gives none.
 */
export function iconFromMap(map: unknown): AppIconName | null {
  const pack = entry(map, 'pack');
  const key = entry(map, 'key');
  if (typeof pack !== 'string' || typeof key !== 'string' || !MATERIAL_PACKS.has(pack)) return null;
  const found = byMaterialName.get(key) ?? byMaterialName.get(key.replace(/_(sharp|rounded|outlined)$/, ''));
  return found && isAppIconName(found) ? found : null;
}

/** A playlist row's icon: the heart for the favourites entry, else its stored icon, else the folder. */
export function getDeserializeIcon(map: unknown, isFavourite: boolean): AppIconName {
  if (isFavourite) return 'heart';
  return iconFromMap(map) ?? 'folder';
}
