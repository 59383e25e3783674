import { expect, test } from './layoutCheck';
import { courseLessons, currentRow, newUser, openApp, openCourse, playPage } from './lessonPlay';

// A screen short enough that the list of eight lessons scrolls. The list scrolls half a second
// after the lessons arrive, so the layout check keeps to this width: a resize under that scroll
// would move where it ends.
test.use({ viewport: { width: 360, height: 640 }, layoutWidths: [] });

test('the play page scrolls its lesson list until the lesson it opened on stands at the top', async ({ page }) => {
  await openApp(page);
  await newUser(page);
  await openCourse(page, 107);
  await courseLessons(page).nth(4).getByRole('button').click();
  await expect(currentRow(page)).toContainText('第5讲');
  const list = playPage(page).getByRole('list', { name: '课时列表' }).locator('..');
  const offset = async () => (await currentRow(page).boundingBox())!.y - (await list.boundingBox())!.y;
  await expect.poll(offset).toBeCloseTo(0, 0);
  expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});
