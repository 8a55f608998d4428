/*
 * Checks what one plain start of the app leaves behind: the root layout, a side menu that joins
 * the page only after a tap on its button, and two console lines logged once each.
 */
import { expect, test } from './fixtures';

test.describe('app start', () => {
  test('the production build shows the root layout and logs the two start-up lines once each', async ({ page, consoleLog }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(page.locator('ion-router-outlet#main-content')).toHaveCount(1);
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(5);
    // The side menu is built when it is first asked for, not with the first screen.
    await expect(page.locator('app-tab1 app-page-header .menu-button')).toBeVisible();
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await page.locator('app-tab1 app-page-header .menu-button').click();
    await expect(page.locator('ion-menu[menu-id="main-menu"]')).toHaveCount(1);
    await expect(page.locator('ion-menu ion-title')).toHaveText('Menu');
    // Counts afresh at every poll, since a line may arrive after the layout is up. A line already
    // logged twice never gives 1, so the poll times out and fails.
    const count = (text: string) => consoleLog.lines.filter((line) => line.includes(text)).length;
    await expect.poll(() => count('warning: [Realtime] websocketUrl is empty. Set it in environment/environment.prod')).toBe(1);
    await expect.poll(() => count('info: [Push] native platform required, skip initialization')).toBe(1);
    expect(consoleLog.pageErrors).toEqual([]);
  });
});
