import { expect, type Page } from '@playwright/test';

/** Opens the course list's category menu: it stays shut until the categories have arrived, so the tap is repeated until it opens. */
export async function openCategoryMenu(page: Page) {
  const menu = page.getByRole('menu', { name: '选择分类' });
  await expect(async () => {
    // A tap while the menu is open lands on its barrier and shuts it again.
    if (!(await menu.isVisible())) await page.getByTestId('category-chip').click();
    await expect(menu).toBeVisible({ timeout: 300 });
  }).toPass();
  return menu;
}
