import type { Page } from 'playwright-core';

/** Signs in through the login screen's e-mail form, as a person would. */
export async function signInThroughForm(page: Page, username: string, password: string) {
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await page.getByLabel('Username', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}
