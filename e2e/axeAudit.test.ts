/*
 * Walks lists of screens in a real browser and collects the serious accessibility findings of each
 * one. A list is a single journey: an entry may start from whatever the entry before it left on
 * the page, so the order of the entries matters. For each screen the walk opens it, waits until it
 * is drawn and only then scans it. Findings are gathered by screen name and compared with an empty
 * object at the end. The signed-out and signed-in journeys run at three window sizes, the operator
 * console at the desktop size alone.
 */
import { seriousAxeFindings } from './a11yKit';
import { homeReady, newAccount, signUpThroughApp } from './accountsFlow';
import { expect, operatorToken, test, type Page } from './fixtures';

/** One screen of the audit: how to reach it from the one before, and what shows it is drawn. */
interface Screen {
  name: string;
  open: (page: Page) => Promise<unknown>;
  ready: (page: Page) => Promise<unknown>;
}

/**
 * Playwright's assertions refuse a locator that matches several elements, so `first()` keeps a
 * text that appears more than once on a screen from failing the check.
 */
const text = (value: string) => (page: Page) =>
  expect(page.getByText(value, { exact: true }).first()).toBeVisible();
/**
 * A full page load at the route, so an entry opened this way does not depend on what the entry
 * before it left open.
 */
const path = (route: string) => (page: Page) => page.goto(route);

const signedOut: Screen[] = [
  { name: 'intro, first slide', open: path('/'), ready: text('Welcome') },
  {
    name: 'intro, second slide',
    open: (page) => page.getByText('Next', { exact: true }).click(),
    ready: text('Entertainment'),
  },
  {
    name: 'intro, last slide',
    open: (page) => page.getByText('Next', { exact: true }).click(),
    ready: text('Learning'),
  },
  {
    name: 'sign-in',
    open: (page) => page.getByText('Start', { exact: true }).click(),
    ready: text('Sign In'),
  },
  {
    name: 'sign-up',
    open: (page) => page.getByText("Don't Have Account? SignUp here").click(),
    ready: text('Sign Up'),
  },
];

const signedIn: Screen[] = [
  { name: 'home', open: path('/'), ready: homeReady },
  {
    name: 'open drawer',
    // The drawer stays open after the scan; the next entry gets rid of it by loading the home
    // address again.
    open: (page) => page.getByTestId('drawer-button').click(),
    // Its first entry: held sideways, the last ones lie below the window until scrolled to.
    ready: (page) =>
      expect(page.getByRole('button', { name: 'Home', exact: true })).toBeInViewport(),
  },
  {
    name: 'video dialog',
    // Starts from a fresh load because the drawer is still open. The wait for the reward line has
    // its own 20 seconds, as the ad has to play through first, and the dialog is left open for the
    // next entry.
    open: async (page) => {
      await page.goto('/');
      await homeReady(page);
      await page.getByLabel('Quick Video', { exact: true }).click();
      await expect(page.getByTestId('ad-panel')).toContainText('Reward earned', {
        timeout: 20_000,
      });
    },
    ready: (page) => expect(page.getByTestId('ad-close')).toBeVisible(),
  },
  {
    name: 'video reward',
    // Works only straight after the video dialog entry, whose close button it presses.
    open: (page) => page.getByTestId('ad-close').click(),
    ready: text('Get Reward'),
  },
  { name: 'games', open: path('/Games'), ready: text('Tic Tac Toe') },
  { name: 'tic tac toe', open: path('/TicTacToe'), ready: text('Reset') },
  { name: 'word completion', open: path('/WordCompletion'), ready: text('Word Game') },
  { name: 'love calculator', open: path('/CountLove'), ready: text('Love Calculator') },
  { name: 'big reward', open: path('/BigReward'), ready: text('Big Reward') },
  { name: '2048', open: path('/Num2048'), ready: text('New Game') },
  { name: 'amaze levels', open: path('/AmazeLevels'), ready: text('Amaze Lines') },
  {
    name: 'amaze board',
    open: path('/AmazeLines?lvlNo=1'),
    ready: (page) => expect(page.getByTestId('amaze-board')).toBeVisible(),
  },
  { name: 'math menu', open: path('/MathQ'), ready: text('Hard') },
  { name: 'math question', open: path('/MathAskQ?type=Easy'), ready: text('Easy Questions') },
  { name: 'quiz menu', open: path('/MCQs'), ready: text("MCQ's") },
  {
    name: 'quiz question',
    open: path('/MCQAsk?categoryIndex=0'),
    ready: (page) => expect(page.getByTestId('mcq-option-1')).toBeVisible(),
  },
  { name: 'bonus codes', open: path('/BonusCodes'), ready: text('Bonus Code') },
  { name: 'more apps', open: path('/AppMarket'), ready: text('App Store') },
  { name: 'intro again', open: path('/Intro2'), ready: text('Welcome') },
  {
    name: 'terms',
    // Reached through the drawer rather than by address, so there is a screen to go back from when
    // the logout entry begins.
    open: async (page) => {
      await page.goto('/');
      await homeReady(page);
      await page.getByTestId('drawer-button').click();
      await page.getByRole('button', { name: 'Terms & Privacy', exact: true }).click();
    },
    ready: text('About Terms & Privacy'),
  },
  {
    name: 'logout',
    // Begins on the terms screen: its back button leads to where the drawer can be opened. Moving
    // this entry elsewhere in the list would break the first click.
    open: async (page) => {
      await page.getByTestId('back-button').click();
      await page.getByTestId('drawer-button').click();
      await page.getByRole('button', { name: 'Logout', exact: true }).click();
    },
    ready: text('Hey, You are going to Logout!!! => Take Care'),
  },
];

const consoleViews: Screen[] = [
  { name: 'console sign-in', open: path('/operator'), ready: text('Sign in') },
  {
    name: 'console economy',
    // Fills the form that the console sign-in entry has just opened. The token is the one the test
    // server was started with.
    open: async (page) => {
      await page.getByLabel('Your name (shown in the history of changes)').fill('Audit');
      await page.getByLabel('Operator token').fill(operatorToken);
      await page.getByLabel('Operator token').press('Enter');
    },
    ready: (page) => expect(page.getByRole('heading', { name: 'Economy' })).toBeVisible(),
  },
  ...(
    [
      ['history', 'History of changes'],
      ['remote', 'Remote values'],
      ['users', 'Users'],
      ['fraud', 'Fraud signals'],
      ['charts', 'Charts'],
    ] as const
  ).map(([id, title]) => ({
    name: `console ${title.toLowerCase()}`,
    // Only the part after `#` changes from one view to the next, so the browser keeps the same
    // document and the console's sign-in is not lost to a reload.
    open: (page: Page) => page.goto(`/operator#${id}`),
    ready: (page: Page) =>
      expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible(),
  })),
];

/** Walks the screens in order and reports every screen's serious and critical findings. */
async function audit(page: Page, screens: Screen[]) {
  // Only screens with findings get a key, so a run without any leaves this empty. Names must
  // differ within a list, or a later screen would overwrite an earlier one's findings.
  const found: Record<string, string[]> = {};
  for (const screen of screens) {
    await screen.open(page);
    // Scanning before this wait ends could judge a half-drawn screen or the one before it.
    await screen.ready(page);
    const findings = await seriousAxeFindings(page);
    if (findings.length > 0)
      found[screen.name] = findings.map(
        (f) => `${f.impact} ${f.id}: ${f.help} [${f.targets.join(' | ')}]`,
      );
  }
  // Compared once after the walk, so one failure lists the findings of all the screens. A screen
  // that cannot be opened or drawn still ends the walk at once.
  expect(found).toEqual({});
}

const sizes = [
  { size: 'phone', viewport: { width: 390, height: 844 } },
  { size: 'sideways phone', viewport: { width: 844, height: 390 } },
  { size: 'desktop', viewport: { width: 1280, height: 800 } },
];

for (const { size, viewport } of sizes) {
  test.describe(`at the ${size} size`, () => {
    test.use({ viewport });

    test('the signed-out screens have no serious accessibility fault', async ({ page }) => {
      await audit(page, signedOut);
    });

    test('the signed-in screens have no serious accessibility fault', async ({ page }) => {
      // The three minutes cover the sign-up and the whole walk together, since all the screens are
      // visited in one test.
      test.setTimeout(180_000);
      await signUpThroughApp(page, newAccount('axe'));
      await audit(page, signedIn);
    });
  });
}

test.describe('the console', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  test('every view of the console has no serious accessibility fault', async ({ page }) => {
    // No account is made here: the console's second screen signs in with the operator token.
    await audit(page, consoleViews);
  });
});
