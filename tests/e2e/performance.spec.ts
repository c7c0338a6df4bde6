import { expect, test } from '@playwright/test';
import { openAsVisitor } from './browse-helpers';

// On the local backend the page-load and first-screen timings go to the analytics sink, listed on the
// development page.
test('the page load and the first screen are measured and reach the analytics sink', async ({
  page,
  request,
}) => {
  await openAsVisitor(page);
  await expect
    .poll(async () => {
      const dev = await (await request.get('/dev')).text();
      return ['page_load', 'load_ms', 'first_screen', 'time_ms'].filter((word) => !dev.includes(word));
    })
    .toEqual([]);
});
