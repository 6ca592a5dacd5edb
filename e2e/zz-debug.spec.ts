import { test, expect } from './fixtures';
import { openSignIn } from './signin';

test('debug signin remount', async ({ page }) => {
  await openSignIn(page);
  await page.evaluate(() => {
    (document.querySelector('[data-testid="signin-screen"]') as any).__mark = 1;
  });
  await page.getByLabel('Email').fill('typed@kivo.test');
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  await expect(page).toHaveURL(/\/menu\/signup$/);
  for (let i = 0; i < 4; i++) {
    console.log('on signup', i, await page.evaluate(() => [...document.querySelectorAll('[data-testid="signin-screen"]')].map((e: any) => `${e.__mark}:${e.className}`)));
    await page.waitForTimeout(150);
  }
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/menu\/signin$/);
  for (let i = 0; i < 4; i++) {
    console.log('back', i, await page.evaluate(() => [...document.querySelectorAll('[data-testid="signin-screen"]')].map((e: any) => `${e.__mark}:${e.className}:${(e.querySelector('input') as HTMLInputElement)?.value}`)));
    await page.waitForTimeout(150);
  }
});
