import type { Locator, Page } from '@playwright/test';
import { expect, test } from './layoutCheck';
import { logIn, openApp, openRoute } from './lists';
import { drag } from './touch';

// Every page with pull-to-refresh, swiped by a finger: a downward swipe down the list scrolls it
// back up, and only a pull with the list at its top reloads it.

const COURSE = { objectType: 0, objectName: '课程', coverUrl: null, createdAt: '2024-06-01 10:00:00' };
const many = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));
const reply = (data: unknown) => ({ json: { code: 0, msg: 'success', data } });

interface Case {
  page: string;
  /** The request that loads the list's first page. */
  first: (url: URL) => boolean;
  open(page: Page): Promise<void>;
  items(page: Page): Locator;
}

/** Opens the route logged in; `fake` answers a list request with a list of the test's own. */
const opening =
  (route: string, who: Parameters<typeof logIn>[2], fake?: [string, unknown]) =>
  async (page: Page) => {
    if (fake) await page.route(fake[0], (r) => r.fulfill(reply(fake[1])));
    await openApp(page);
    await logIn(page, page.request, who);
    await openRoute(page, route);
  };

const CASES: Case[] = [
  {
    page: '课程',
    first: (u) => u.pathname.endsWith('/course/getIndex') && u.searchParams.get('pageNum') === '1',
    open: (page) => openApp(page),
    items: (page) => page.getByTestId('course-list').locator('[data-course-id]'),
  },
  {
    page: '公告',
    first: (u) => u.pathname.endsWith('/announcement/getList') && u.searchParams.get('pageNum') === '1',
    async open(page) {
      await openApp(page);
      await page.getByRole('button', { name: '公告', exact: true }).click();
    },
    items: (page) => page.getByRole('list', { name: '公告列表' }).getByRole('listitem'),
  },
  {
    page: '我的收藏',
    first: (u) => u.pathname.endsWith('/fav/getList'),
    open: opening('/favorites', { userId: 2 }, ['**/edu/fav/getList?*', many(15, (i) => ({ ...COURSE, objectId: 101 + i, objectName: `收藏的课程 ${i + 1}` }))]),
    items: (page) => page.getByTestId('favorite-list').getByRole('listitem'),
  },
  {
    page: '错题集',
    first: (u) => u.pathname.endsWith('/wrongQuestion/getBanks'),
    open: opening('/wrong-questions', { userId: 2 }, [
      '**/edu/wrongQuestion/getBanks?*',
      many(15, (i) => ({ bankId: 1011 + i, questionCount: i + 1, bankName: `题库 ${i + 1}`, courseName: '课程' })),
    ]),
    items: (page) => page.getByRole('list', { name: '错题题库' }).getByRole('listitem'),
  },
  {
    page: '订单记录',
    first: (u) => u.pathname.endsWith('/trade/getList') && u.searchParams.get('pageNum') === '1',
    open: opening('/order/record', { userId: 4 }),
    items: (page) => page.getByRole('list', { name: '订单列表' }).getByRole('listitem'),
  },
  {
    page: '学习历史',
    first: (u) => u.pathname.endsWith('/courseStudyRecord/getList') && u.searchParams.get('page') === '1',
    open: opening('/study-history', 'new'),
    items: (page) => page.getByTestId('study-history').locator('[data-record-id]'),
  },
];

const SLOW = { steps: 12, ms: 600, restMs: 300 };

for (const c of CASES) {
  test(`${c.page}: a downward swipe down the list scrolls it, and only a pull at its top reloads it`, async ({ page }) => {
    let loads = 0;
    page.on('request', (r) => c.first(new URL(r.url())) && loads++);
    await c.open(page);
    const first = c.items(page).first();
    await expect(c.items(page).nth(8)).toBeAttached();
    await expect.poll(() => loads).toBe(1);
    const y = async () => (await first.boundingBox())!.y;
    const top = await y();
    const x = 180;

    await drag(page, { x, y: 640 }, -400, SLOW);
    await expect.poll(y).toBeLessThan(top - 200);
    const down = await y();
    // Down the list, a downward swipe is a scroll back up.
    await drag(page, { x, y: 300 }, 150, SLOW);
    await expect.poll(y).toBeGreaterThan(down + 100);
    await drag(page, { x, y: 200 }, 500, SLOW);
    await expect.poll(y).toBe(top);

    // At the top, the same swipe is a pull: the one reload of the whole journey.
    await drag(page, { x, y: 300 }, 200, SLOW);
    await expect.poll(() => loads).toBe(2);
    await expect(page.getByRole('progressbar', { name: '刷新中' })).toHaveCount(0);
    expect(loads).toBe(2);
  });
}
