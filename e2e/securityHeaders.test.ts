import { signUpThroughApp } from './accountsFlow';
import { expect, test, uniqueEmail } from './fixtures';

declare global {
  interface Window {
    cspViolations: string[];
  }
}

test('the web app runs under its content security policy without a violation', async ({ page }) => {
  // Collected from the first moment of every document, before the app's own script runs.
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.cspViolations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const response = await page.goto('/');
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');

  // Signing up loads the fonts, pictures and styles of several screens and calls the API.
  await signUpThroughApp(page, {
    name: 'Policy Tester',
    email: uniqueEmail('csp'),
    password: 'secret-pass-1',
    phone: '03001234567',
  });
  await expect(page.getByTestId('splash')).toBeHidden();
  await page.getByTestId('drawer-button').click();
  await page.getByRole('button', { name: 'Games', exact: true }).click();
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => window.cspViolations)).toEqual([]);
});
