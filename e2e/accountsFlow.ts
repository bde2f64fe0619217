import { expect, operator, uniqueEmail, type Page } from './fixtures';

export interface NewAccount {
  name: string;
  email: string;
  password: string;
  phone: string;
}

/** Walks through the welcome slides of a launch without a signed-in user, ending at sign-in. */
export async function passIntro(page: Page): Promise<void> {
  await expect(page.getByText('Welcome', { exact: true })).toBeInViewport();
  await page.getByText('Next', { exact: true }).click();
  await expect(page.getByText('Entertainment', { exact: true })).toBeInViewport();
  await page.getByText('Next', { exact: true }).click();
  await expect(page.getByText('Learning', { exact: true })).toBeInViewport();
  await page.getByText('Start', { exact: true }).click();
  await expect(page).toHaveURL(/\/Login$/);
}

/** Resolves once the app shows its signed-in part, whose home route has the page's root path. */
export async function waitForMain(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/');
}

/**
 * Signs a new user up the way a person does, from a fresh launch through the intro and the
 * sign-up form, and returns the account's user id once the app has reached its home route.
 */
export async function signUpThroughApp(page: Page, account: NewAccount): Promise<{ uid: string }> {
  await page.goto('/');
  await passIntro(page);
  await page.getByText("Don't Have Account? SignUp here").click();
  await expect(page).toHaveURL(/\/SignUp$/);
  await page.getByPlaceholder('Name', { exact: true }).fill(account.name);
  await page.getByPlaceholder('Email Address').fill(account.email);
  await page.getByPlaceholder('Password').fill(account.password);
  await page.getByPlaceholder('Mobile No.').fill(account.phone);
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await waitForMain(page);
  const user = await operator.userByEmail(account.email);
  if (!user) throw new Error(`No account was created for ${account.email}`);
  return { uid: user.uid };
}

/** A fresh account's form values; `prefix` names the test file in the address. */
export function newAccount(prefix: string, name = 'Test Player'): NewAccount {
  return { name, email: uniqueEmail(prefix), password: 'secret-pass-1', phone: '0300 1234567' };
}

/** A home-screen tile: the drawer has entries of the same names, only the tiles carry labels. */
export const homeTile = (page: Page, title: string) => page.getByLabel(title, { exact: true });

/** Waits until the home screen has its control document: the splash is gone, the tiles are up. */
export async function homeReady(page: Page): Promise<void> {
  await expect(homeTile(page, 'Quick Video')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
}
