/*
 * Checks playlists and favourites through the app's own screens, starting from the heart on a book
 * card. A test signs in on the home page, changes lists in the sheet the heart opens, then looks
 * at the heart, the list page or the favourites page for the result. Several reload the page in
 * another language and theme, which also proves that the change was stored and not just shown.
 * Cards and rows are mostly found by position, so the tests depend on the order in which lists and
 * books appear.
 */
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { signedInOnHome } from './account-helpers';
import { type Look, lookAt, top } from './browse-helpers';

/**
 * The heart's accessible name. It stays Arabic in the English look too, so one constant serves
 * both languages.
 */
const HEART = 'فتح قوائم التشغيل لاضافة كتاب او حذفه';

const signedIn = signedInOnHome;

/** Shows the page again in another language and theme (the listener stays signed in). */
async function relook(page: Page, look: Look) {
  // Storage is written first and the page then reloaded, so the app starts with the new values.
  // Locators made before the reload stay usable, because they are looked up again at each use.
  await page.evaluate((l) => {
    localStorage.setItem('PREFS_KEY_LANG', l.lang);
    localStorage.setItem('PREFS_KEY_THEME', l.theme);
  }, look);
  await page.reload();
}

/**
 * Limited to the recent section, so a book that also appears elsewhere on the home page can't be
 * picked by mistake.
 */
function recentCards(page: Page) {
  return top(page).locator('.home-section-row[data-section="recent"] .one-book-card');
}

function sheet(page: Page) {
  return page.locator('.play-lists-sheet');
}

/**
 * Waits for the first row, so a caller may work with the lists at once. Returns the card because
 * the heart's colour is checked on it after the sheet has closed.
 */
async function openHeart(page: Page, index: number) {
  const card = recentCards(page).nth(index);
  await card.getByRole('button', { name: HEART }).click();
  await expect(sheet(page).locator('.play-list-row').first()).toBeVisible();
  return card;
}

/**
 * Waits until the sheet is gone, so that the next `openHeart` can't find rows of the old one.
 */
async function closeSheet(page: Page) {
  await sheet(page).getByRole('button', { name: 'اغلق النافذة' }).click();
  await expect(sheet(page)).toHaveCount(0);
}

/**
 * Needs the sheet to be open already. It finishes when the form has gone and the new list is in
 * the sheet, so callers can use the row directly. The book is not added to the list; that takes a
 * separate tap.
 */
async function createPlayList(page: Page, name: string, icon?: string) {
  await sheet(page).getByRole('button', { name: 'إنشاء قائمة تشغيل' }).click();
  const form = page.locator('.playlist-form');
  if (icon) {
    await form.getByRole('button', { name: 'Select the icon' }).click();
    // Matched exactly because names otherwise match in part, and another icon's name could contain
    // this one.
    await page.locator('.icon-picker').getByRole('button', { name: icon, exact: true }).click();
  }
  await form.getByRole('textbox').fill(name);
  await form.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(form).toHaveCount(0);
  await expect(sheet(page).getByRole('button', { name })).toBeVisible();
}

test.describe('playlists from the heart', () => {
  test('create playlists from a card, move the book between them, and the heart stays green after a reload', async ({
    page,
    request,
  }, testInfo: TestInfo) => {
    await signedIn(page, request, 'heart');
    const card = await openHeart(page, 0);
    // The starting colour is checked so that the later `true` is known to come from this test.
    await expect(card.getByRole('button', { name: HEART })).toHaveAttribute('data-marked', 'false');
    const rows = sheet(page).locator('.play-list-row');
    // A new listener already has one list, My Favourite, which keeps the first row throughout.
    await expect(rows).toHaveCount(1);
    await expect(rows.first().getByRole('button', { name: 'My Favourite' })).toBeVisible();

    // An empty name is refused.
    await sheet(page).getByRole('button', { name: 'إنشاء قائمة تشغيل' }).click();
    const form = page.locator('.playlist-form');
    await form.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(form.getByText('Name can not be empty.')).toBeVisible();
    await form.getByRole('textbox').fill('<b>Night</b>');
    await form.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(form).toHaveCount(0);
    // A name with markup shows as its text.
    await expect(sheet(page).getByRole('button', { name: '<b>Night</b>' })).toBeVisible();

    await createPlayList(page, 'Day', 'star');
    // The newest list goes straight below My Favourite and pushes the older one down: row 1 is now
    // "Day" and row 2 the one with markup in its name.
    await expect(rows.nth(1).getByRole('button')).toHaveText('Day');
    await expect(rows.nth(1).locator('[data-icon]')).toHaveAttribute('data-icon', 'star');

    await rows.nth(2).getByRole('button').click();
    await expect(rows.nth(2).getByRole('button')).toHaveAttribute('aria-pressed', 'true');
    // Adding the book to a second list doesn't take it out of the first; the two rows are switched
    // separately.
    await rows.nth(1).getByRole('button').click();
    await expect(rows.nth(1).getByRole('button')).toHaveAttribute('aria-pressed', 'true');
    await lookAt(page, testInfo, 'playlists-sheet-en-light');
    // Out of one playlist, still in the other.
    await rows.nth(2).getByRole('button').click();
    await expect(rows.nth(2).getByRole('button')).toHaveAttribute('aria-pressed', 'false');
    await closeSheet(page);
    // The book has left row 2 but is still in "Day", and one list is enough to keep the heart
    // marked.
    await expect(card.getByRole('button', { name: HEART })).toHaveAttribute('data-marked', 'true');

    await relook(page, { lang: 'ar', theme: 'dark' });
    const again = recentCards(page).first();
    await expect(again.getByRole('button', { name: HEART })).toHaveAttribute('data-marked', 'true');
    await openHeart(page, 0);
    // My Favourite is named in the language of the app, so its label changes with the look.
    await expect(rows.first().getByRole('button', { name: 'مفضلاتي' })).toBeVisible();
    await expect(rows.nth(1).getByRole('button')).toHaveAttribute('aria-pressed', 'true');
    await lookAt(page, testInfo, 'playlists-sheet-ar-dark');
    // Out of the last playlist: the heart goes grey.
    await rows.nth(1).getByRole('button').click();
    await closeSheet(page);
    await expect(again.getByRole('button', { name: HEART })).toHaveAttribute('data-marked', 'false');
  });

  test('mark and unmark My Favourite; the favourites page orders, reverses, resets and keeps its order', async ({
    page,
    request,
  }, testInfo: TestInfo) => {
    await signedIn(page, request, 'favourites');
    const guids: string[] = [];
    // Marks the first three cards and remembers their ids in that order. The third is unmarked
    // again below, which leaves two favourites.
    for (const index of [0, 1, 2]) {
      const card = await openHeart(page, index);
      guids.push((await card.getAttribute('data-guid')) as string);
      await sheet(page).locator('.play-list-row').first().getByRole('button').click();
      await expect(sheet(page).locator('.play-list-row').first().getByRole('button')).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await closeSheet(page);
      // Read after the sheet has closed, on the same card, so the mark is seen to carry over to
      // the home page.
      await expect(card.getByRole('button', { name: HEART })).toHaveAttribute('data-marked', 'true');
    }
    // Unmarked again: not a favourite any more.
    const third = await openHeart(page, 2);
    await sheet(page).locator('.play-list-row').first().getByRole('button').click();
    await closeSheet(page);
    await expect(third.getByRole('button', { name: HEART })).toHaveAttribute('data-marked', 'false');
    const favourites = guids.slice(0, 2);

    await page.goto('/main/FavouritePage');
    const items = top(page).locator('.favourite-item');
    const shown = () => items.evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.guid));
    // Comes before `shown`, which reads whatever rows exist at that moment and doesn't wait for
    // the page to fill.
    await expect(items).toHaveCount(2);
    // Before an order is chosen the books stand sorted by id. The copy is needed because `sort`
    // changes its array, and `favourites` is compared again after the reset.
    expect(await shown()).toEqual([...favourites].sort());
    await lookAt(page, testInfo, 'favourites-en-light');

    const names = () => items.locator('.favourite-item-title').allTextContents();
    await top(page)
      .getByRole('button', { name: /^رتب الكتب/ })
      .click();
    await page.getByRole('checkbox', { name: 'Alphabetical' }).click();
    await expect(top(page).getByRole('button', { name: 'رتب تصاعدي' })).toBeVisible();
    const ascending = await names();
    // The titles are compared with a sorted copy of themselves, so no title is fixed here. Spaces
    // are ignored: "Ab c" sorts as "Abc".
    expect(ascending).toEqual(
      [...ascending].sort((a, b) => a.replaceAll(' ', '').localeCompare(b.replaceAll(' ', ''))),
    );
    // The button names the current direction and a tap turns it round, so its label must change
    // before the titles are read again.
    await top(page).getByRole('button', { name: 'رتب تصاعدي' }).click();
    await expect(top(page).getByRole('button', { name: 'رتب تنازلي' })).toBeVisible();
    expect(await names()).toEqual([...ascending].reverse());

    await relook(page, { lang: 'ar', theme: 'dark' });
    await expect(items).toHaveCount(2);
    // The label still says descending after the reload: the chosen order is stored.
    await expect(top(page).getByRole('button', { name: 'رتب تنازلي' })).toBeVisible();
    await lookAt(page, testInfo, 'favourites-ar-dark');
    await top(page)
      .getByRole('button', { name: /^رتب الكتب/ })
      .click();
    await lookAt(page, testInfo, 'order-sheet-ar-dark');
    await page.getByRole('button', { name: 'إعادة تعيين' }).click();
    // After a reset neither direction is offered, since the books are back in their order by id.
    await expect(top(page).getByRole('button', { name: /^رتب تصاعدي|^رتب تنازلي/ })).toHaveCount(0);
    expect(await shown()).toEqual([...favourites].sort());
  });

  test('the playlist page: keyboard reorder kept over a reload, remove a book, delete the playlist', async ({
    page,
    request,
  }, testInfo: TestInfo) => {
    await signedIn(page, request, 'page');
    const guids: string[] = [];
    let id = '';
    for (const index of [0, 1, 2]) {
      const card = await openHeart(page, index);
      guids.push((await card.getAttribute('data-guid')) as string);
      // The list is created on the first card only; for the other two it already stands in row 1.
      if (index === 0) await createPlayList(page, 'Evening');
      const row = sheet(page).locator('.play-list-row').nth(1);
      // Read on each round but always from the same list, since no other is created.
      id = (await row.getAttribute('data-id')) as string;
      await row.getByRole('button').click();
      await expect(row.getByRole('button')).toHaveAttribute('aria-pressed', 'true');
      await closeSheet(page);
    }
    // A newly added book goes first.
    const stored = [...guids].reverse();
    // Both parameters are given because the page needs them; the test below leaves one out.
    await page.goto(`/main/DetailsPlayList?playListGuid=${id}&playListName=Evening`);
    const items = top(page).locator('.play-list-item');
    const shown = () => items.evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.guid));
    await expect(items).toHaveCount(3);
    expect(await shown()).toEqual(stored);
    await lookAt(page, testInfo, 'playlist-page-en-light');

    const handle = items.first().getByRole('button', { name: /^إعادة ترتيب/ });
    // The keys go to whatever has focus, so the handle must have it before the first Space.
    await handle.focus();
    // The sensor measures the rows when it lifts one; each key waits for the last to land.
    for (const key of ['Space', 'ArrowDown', 'Space']) {
      // Space lifts the row, the arrow moves it one place down, and the second Space drops it.
      // Books shown as C, B, A become B, C, A.
      await page.keyboard.press(key);
      await page.waitForTimeout(300);
    }
    await expect.poll(shown).toEqual([stored[1], stored[0], stored[2]]);
    // The move shows before it is stored; give the write its moment before the page goes.
    await page.waitForTimeout(1000);
    await relook(page, { lang: 'ar', theme: 'dark' });
    await expect.poll(shown).toEqual([stored[1], stored[0], stored[2]]);
    await lookAt(page, testInfo, 'playlist-page-ar-dark');

    // The third row is untouched by the move, so this is the book of the first card on the home
    // page.
    await items.nth(2).getByRole('button', { name: 'حذف الكتاب من قائمة التشغيل' }).click();
    await lookAt(page, testInfo, 'playlist-remove-sheet-ar-dark');
    // Removing asks for confirmation in a sheet first; the count drops only after this second tap.
    await page.locator('.app-sheet').getByRole('button', { name: 'ازالة الكتاب من القائمة' }).click();
    await expect(items).toHaveCount(2);
    await top(page).locator('.delete-play-list-button').click();
    const dialog = page.getByRole('dialog');
    await lookAt(page, testInfo, 'playlist-delete-dialog-ar-dark');
    await dialog.getByRole('button', { name: 'مسح' }).click();
    // Deleting the list leaves its page for the home page, so the reload that follows reads the
    // hearts there.
    await expect(page).toHaveURL(/\/main$/);
    // The books are in no playlist any more: their hearts are grey once the lists are read again.
    await page.reload();
    const card = recentCards(page).first();
    await expect(card.getByRole('button', { name: HEART })).toHaveAttribute('data-marked', 'false');
  });

  test('a playlist link lacking a parameter opens the unknown-route page', async ({ page, request }) => {
    await signedIn(page, request, 'link');
    // Has the list's id but no name.
    await page.goto('/main/DetailsPlayList?playListGuid=abc');
    await expect(top(page).getByRole('button', { name: 'Go to the main page' })).toBeVisible();
  });

  test('on book details the heart creates a playlist, adds the book, and marks My Favourite', async ({
    page,
    request,
  }, testInfo: TestInfo) => {
    await signedIn(page, request, 'details');
    // Taken from the home page before leaving it, because the details address needs the id.
    const guid = await recentCards(page).first().getAttribute('data-guid');
    await page.goto(`/main/bookDetails?book_guid=${guid}`);
    const heart = top(page).getByRole('button', { name: HEART });
    await heart.click();
    await expect(sheet(page).locator('.play-list-row')).toHaveCount(1);
    await createPlayList(page, 'Details', 'moon');
    // Found by name, as this list was just created under it; the tap is what adds the book.
    await sheet(page).getByRole('button', { name: 'Details' }).click();
    await expect(sheet(page).getByRole('button', { name: 'Details' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await lookAt(page, testInfo, 'details-heart-sheet-en-light');
    await closeSheet(page);
    await expect(heart).toHaveAttribute('data-marked', 'true');
    await page.reload();
    // The same locator after a reload, so the mark now comes from what was stored.
    await expect(heart).toHaveAttribute('data-marked', 'true');
    // Marked and unmarked in one sheet: the second tap takes back what the first added.
    await heart.click();
    // Kept as a locator, so the second tap finds the same row again after the first has redrawn
    // it.
    const favourite = sheet(page).locator('.play-list-row').first().getByRole('button');
    await favourite.click();
    await expect(favourite).toHaveAttribute('aria-pressed', 'true');
    await favourite.click();
    await expect(favourite).toHaveAttribute('aria-pressed', 'false');
    await closeSheet(page);
    await page.goto('/main/FavouritePage');
    // An empty page shows that the two taps left nothing stored, though the book is still in the
    // list created above.
    await expect(top(page).getByText('No Favorite books found')).toBeVisible();
  });
});
