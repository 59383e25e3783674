/*
 * Walks through the teacher sheet and the organisation sheet that open from a course page. Each
 * journey opens a course by id through the harness, taps the button named after the teacher or
 * organisation, and then looks for content inside that dialog only. Prepared faults are posted
 * before the course opens, so they are in place when the sheet sends its request.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './layoutCheck';

const HARNESS = '/__harness/course.html';
type Harness = { open(name: string, args?: unknown): void };

/**
 * The init script runs before the page's own scripts, so consent is already stored when the app
 * starts. Waiting for data-ready matters because the harness hook is called straight afterwards.
 */
async function openCourse(page: Page, id: number) {
  await page.addInitScript(() => localStorage.setItem('morvela.privacy_policy_accepted', 'true'));
  await page.goto(HARNESS);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await page.evaluate((i) => (window as never as { harness: Harness }).harness.open(`/course?id=${i}`), id);
}

const title = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });

test('a teacher sheet shows the profile, then every course of the teacher; a course opens over the page', async ({ page }) => {
  await openCourse(page, 301);
  await page.getByRole('button', { name: '张伟' }).click();
  const sheet = page.getByRole('dialog', { name: '教师张伟的信息' });
  await expect(sheet.getByText('资深讲师')).toBeVisible();
  // No avatar address: the first character of the name.
  await expect(sheet.getByTestId('teacher-avatar')).toHaveText('张');
  await expect(sheet.getByText('英语教学十五年，雅思口语考官。')).toBeVisible();
  await sheet.getByRole('tab', { name: '教师所有课程' }).click();
  const courses = sheet.getByRole('tabpanel', { name: '教师所有课程' }).locator('[data-course-id]');
  await expect(courses).toHaveCount(8);
  await courses.filter({ hasText: '商务英语写作' }).click();
  // Tapping a course closes the sheet, so going back from the new course lands on course 301
  // itself and not on the open sheet.
  await expect(sheet).toHaveCount(0);
  await expect(title(page, '商务英语写作')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(title(page, '雅思口语 7 分突破')).toBeVisible();
});

test('a teacher with an empty intro and no courses', async ({ page }) => {
  // The reply is a success with an empty list, which leads to the empty text and not to an error.
  // The query ties the fault to teacher 4.
  await page.request.post('/__test/faults', { data: { path: 'course/getByTeacherId', query: { teacherId: '4' }, fault: { kind: 'body', body: '{"code":0,"msg":"ok","data":[]}' }, times: 1 } });
  await openCourse(page, 203);
  await page.getByRole('button', { name: '陈静' }).click();
  const sheet = page.getByRole('dialog', { name: '教师陈静的信息' });
  await expect(sheet.getByText('暂无教师介绍信息')).toBeVisible();
  await sheet.getByRole('tab', { name: '教师所有课程' }).click();
  await expect(sheet.getByText('暂无其他课程')).toBeVisible();
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
});

test('the organisation sheet pages ten at a time while scrolled, and asks for nothing after the last page', async ({ page }) => {
  // The listener is attached before the course opens, so the request for page 1 is recorded too.
  const pages: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/course/getOrgCourses')) pages.push(url.searchParams.get('pageNum')!);
  });
  await openCourse(page, 113);
  await page.getByRole('button', { name: '所属机构：星火职业学院' }).click();
  const sheet = page.getByRole('dialog', { name: '星火职业学院的全部课程' });
  const cards = sheet.locator('[data-course-id]');
  await expect(cards).toHaveCount(10);
  await expect(sheet.getByTestId('org-more')).toBeVisible();
  // The browser clamps scrollTop to its maximum, so assigning the full scrollHeight lands exactly
  // at the end.
  const toEnd = () => sheet.getByTestId('org-course-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await toEnd();
  await expect(cards).toHaveCount(20);
  await toEnd();
  // 27 courses at ten a page arrive as 10, 10 and 7; the short third page is the last, and the row
  // for more goes away.
  await expect(cards).toHaveCount(27);
  await expect(sheet.getByTestId('org-more')).toHaveCount(0);
  // Assigning an unchanged scrollTop fires no scroll event, so the list goes to the top and back
  // to make sure the end is really reached again.
  await toEnd();
  await sheet.getByTestId('org-course-list').evaluate((el) => (el.scrollTop = 0));
  await toEnd();
  // The sheet is 0.8 of the screen high.
  expect((await sheet.getByTestId('org-sheet').boundingBox())!.height).toBeCloseTo(780 * 0.8, 0);
  // By the time a tapped course has opened, a request for a fourth page would have gone out.
  await cards.last().click();
  await expect(title(page, '茶艺与品鉴').or(page.getByRole('heading', { level: 1 }).last())).toBeVisible();
  expect(pages).toEqual(['1', '2', '3']);
});

test('a failed first organisation page shows "重试", which loads it', async ({ page }) => {
  // The fault applies once, so the first load fails with the message from the reply and the retry
  // gets the real page of ten.
  await page.request.post('/__test/faults', { data: { path: 'course/getOrgCourses', query: { orgId: '1' }, fault: { kind: 'envelope', code: 500, msg: '机构服务繁忙' }, times: 1 } });
  await openCourse(page, 101);
  await page.getByRole('button', { name: '所属机构：墨维拉教育研究院' }).click();
  const sheet = page.getByRole('dialog', { name: '墨维拉教育研究院的全部课程' });
  await expect(sheet.getByText('机构服务繁忙')).toBeVisible();
  await sheet.getByRole('button', { name: '重试' }).click();
  await expect(sheet.locator('[data-course-id]')).toHaveCount(10);
});
