import { randomUUID } from 'node:crypto';
/**
 * Builds the demo content: the shipped catalogue public/assets/db/zerafin_books_sql_v2.db and the
 * covers in server/media/covers/. Pure JavaScript and quick, so it runs before every build; the
 * chapter audio it refers to is committed (scripts/make-demo-audio.ts made it).
 *
 *   npx tsx scripts/build-demo-content.ts
 */
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { AUDIO_QUALITIES, type ClipInfo, clipForChapter, loadClips } from '../server/content/audio-library';
import { SYNTHETIC_COVERS } from './build-synthetic-catalogue';
import { type BookRow, type CatalogueContent, quotedList, writeCatalogue } from './catalogue/writer';
import { AUTHORS, DEMO_BOOKS, NARRATORS, SOURCES } from './demo/books';
import { CATEGORY_TREE } from './demo/category-tree';
import { drawCover } from './demo/covers';
import { defaultDisguiseCovers, drawDisguiseCover } from './demo/disguise-covers';
import { stableGuid } from './demo/guid';

const root = path.resolve(import.meta.dirname, '..');
export const SHIPPED_CATALOGUE = path.join(root, 'public', 'assets', 'db', 'zerafin_books_sql_v2.db');
export const COVERS_DIR = path.join(root, 'server', 'media', 'covers');

const DISGUISE_TITLES = ['دفتر ملاحظات', 'كتاب', 'مذكرات', 'قراءات'];

const CHAPTER_NAMES = [
  'المقدمة',
  'الفصل الأول',
  'الفصل الثاني',
  'الفصل الثالث',
  'الفصل الرابع',
  'الفصل الخامس',
  'الفصل السادس',
  'الخاتمة',
];

function chapterName(index: number, count: number): string {
  if (index === 0) return CHAPTER_NAMES[0];
  if (index === count - 1) return CHAPTER_NAMES[CHAPTER_NAMES.length - 1];
  return CHAPTER_NAMES[index] ?? `الفصل ${index}`;
}

/** Date of the i-th demo book: one every four days, the last book newest. */
function dateAdded(index: number): string {
  const day = new Date(Date.UTC(2025, 0, 1, 9, 30) + index * 4 * 86_400_000);
  return day.toISOString().slice(0, 19).replace('T', ' ');
}

const person = (kind: string, list: { key: string; name: string }[]) =>
  new Map(list.map((p) => [p.key, { guid: stableGuid(`${kind}:${p.key}`), name: p.name }]));

export function demoCatalogue(clips: ClipInfo[]): { content: CatalogueContent; covers: Map<string, string> } {
  const authors = person('author', AUTHORS);
  const narrators = person('narrator', NARRATORS);
  const sources = person('source', SOURCES);
  const guids = DEMO_BOOKS.map((b, i) => stableGuid(`book:${i}:${b.title}:${b.narrator}`));
  const leafBooks = new Map<string, string[]>();
  const chapters: CatalogueContent['chapters'] = new Map();
  const covers = new Map<string, string>();

  const books: BookRow[] = DEMO_BOOKS.map((book, i) => {
    const guid = guids[i];
    const author = authors.get(book.author);
    const narrator = narrators.get(book.narrator);
    const source = sources.get(book.source);
    if (!author || !narrator || !source) throw new Error(`demo book ${i} names an unknown person`);
    const list = Array.from({ length: book.chapters }, (_, c) => ({
      clip: clipForChapter(clips, guid, c),
      name: chapterName(c, book.chapters),
    }));
    chapters.set(
      guid,
      list.map((c) => ({ name: c.name, duration: c.clip.duration })),
    );
    for (const id of book.categories) leafBooks.set(id, [...(leafBooks.get(id) ?? []), guid]);
    const size = (q: number) => String(list.reduce((sum, c) => sum + (c.clip.bytes[String(q)] ?? 0), 0));
    const others = DEMO_BOOKS.flatMap((other, j) =>
      j !== i && (other.sameBookAs === i || book.sameBookAs === j) ? [guids[j]] : [],
    );
    covers.set(`${guid}.svg`, drawCover(guid, book.title, author.name));
    const seed = Number.parseInt(guid.slice(0, 6), 16);
    return {
      book_guid: guid,
      author_guid: author.guid,
      date_updated: dateAdded(i),
      date_added: dateAdded(i),
      num_downloads: 20 + (seed % 4800),
      num_streams: 100 + (seed % 9000),
      is_book_hidden: 0,
      narrator_guid: narrator.guid,
      old_narrator_guid: narrator.guid,
      duration: list.reduce((sum, c) => sum + c.clip.duration, 0),
      book_id_reference: i + 1,
      name: book.title,
      image: `/media/covers/${guid}.svg`,
      verification_status: book.status ?? 'VERIFIED',
      source_guid: book.noSource ? '' : source.guid,
      author_name: author.name,
      description: book.description,
      goodreads_url: book.reviewUrl ?? null,
      narrator_name_v2: book.noNarratorName ? '' : narrator.name,
      source_name: book.noSource ? '' : source.name,
      num_of_narrators: 1 + others.length,
      same_book_other_narrators: quotedList(others),
      newer_version_book_guid: book.newerVersion === undefined ? null : guids[book.newerVersion],
      size_16: size(AUDIO_QUALITIES[0]),
      size_32: size(AUDIO_QUALITIES[1]),
      size_64: size(AUDIO_QUALITIES[2]),
      size_128: size(AUDIO_QUALITIES[3]),
      categories: book.categories.join(','),
    };
  });

  const categories: CatalogueContent['categories'] = [];
  const links: CatalogueContent['links'] = [];
  for (const top of CATEGORY_TREE) {
    const leaves = top.sub_categories.length ? top.sub_categories : [top];
    const topBooks = [...new Set(leaves.flatMap((leaf) => leafBooks.get(leaf.id) ?? []))];
    categories.push({
      category_guid: top.id,
      name: top.name,
      books_guid: quotedList(topBooks),
      parent: null,
    });
    for (const sub of top.sub_categories) {
      categories.push({
        category_guid: sub.id,
        name: sub.name,
        books_guid: quotedList(leafBooks.get(sub.id) ?? []),
        parent: top.id,
      });
    }
    for (const leaf of leaves) {
      for (const guid of leafBooks.get(leaf.id) ?? [])
        links.push({ category_guid: leaf.id, book_guid: guid });
    }
  }
  const names = (m: Map<string, { guid: string; name: string }>) => [...m.values()];
  return {
    content: {
      books,
      chapters,
      categories,
      links,
      authors: names(authors),
      narrators: names(narrators),
      sources: names(sources),
    },
    covers,
  };
}

export function buildDemoContent(
  options: { catalogueFile?: string; coversDir?: string; mediaDir?: string } = {},
): {
  catalogueFile: string;
  books: number;
} {
  const catalogueFile = options.catalogueFile ?? SHIPPED_CATALOGUE;
  const coversDir = options.coversDir ?? COVERS_DIR;
  const { content, covers } = demoCatalogue(loadClips(options.mediaDir));
  writeCatalogue(catalogueFile, content);
  mkdirSync(coversDir, { recursive: true });
  // Each cover is renamed into place, so a server or a parallel build never reads half a file.
  const put = (file: string, svg: string | Uint8Array) => {
    const temp = path.join(coversDir, `.${file}.${randomUUID()}.tmp`);
    writeFileSync(temp, svg);
    renameSync(temp, path.join(coversDir, file));
  };
  for (const [file, svg] of covers) put(file, svg);
  // The covers the synthetic catalogue's books point at (benchmarks and the large-catalogue journeys).
  for (let i = 0; i < SYNTHETIC_COVERS; i++)
    put(`synthetic-${i}.svg`, drawCover(`synthetic-${i}`, 'كتاب', ''));
  // The neutral covers offered for disguised books ("disguise" remote configuration key).
  DISGUISE_TITLES.forEach((title, i) => {
    put(`disguise-${i + 1}.svg`, drawCover(`disguise-${i}`, title, ''));
  });
  // The app's built-in disguise covers, for when the key names none.
  defaultDisguiseCovers().forEach(({ file }, i) => {
    put(file, drawDisguiseCover(i));
  });
  return { catalogueFile, books: content.books.length };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { catalogueFile, books } = buildDemoContent();
  console.log(
    `demo content: ${books} books in ${path.relative(root, catalogueFile)}, covers in ${path.relative(root, COVERS_DIR)}`,
  );
}
