/*
 * Plays the maths, multiple choice and word screens in the browser and checks that a wrong answer
 * keeps the question while a right one moves on and pays. The expected answers come from the app's
 * own question data and maths rules. The hooks narrow the reward ranges to one amount for the run
 * and put them back afterwards. `userWith` places a new user at a chosen question and returns his
 * coins, and `uploaded` compares the stored document with the expected position and coins.
 */
import { MCQData } from '../src/data/MCQData';
import { WCData } from '../src/data/WCData';
import { evaluate, formatAnswer, type Operator } from '../src/screens/quizzes/math/rules';
import { homeReady, newAccount, signUpThroughApp } from './accountsFlow';
import { expect, installClock, operator, test, untilUploaded, type Page } from './fixtures';

// Ranges with one value each, so a grant's amount is known. Only these screens read them.
const ranges = {
  WordCompletion: { from: 13, to: 13 },
  MCQs: { from: 11, to: 11 },
  MathQ: { easy: { from: 6, to: 6 }, hard: { from: 17, to: 17 } },
};
/**
 * Filled before the tests and written back after them.
 */
let seeded: Record<string, unknown>;

test.beforeAll(async () => {
  const control = (await operator.getDocument('control', 'starter'))!;
  // Copies just the keys that `ranges` replaces, so the restore leaves the rest of the document
  // alone.
  seeded = Object.fromEntries(Object.keys(ranges).map((key) => [key, control[key]]));
  await operator.patchDocument('control', 'starter', ranges);
});

// Runs after a failed test too, so later tests find the seeded ranges again.
test.afterAll(async () => {
  await operator.patchDocument('control', 'starter', seeded as Record<string, never>);
});

/** A new user whose document holds `fields` before the home screen loads it. */
async function userWith(page: Page, fields: Record<string, number>) {
  await installClock(page);
  const { uid } = await signUpThroughApp(page, newAccount('quiz', 'Quinn Tester'));
  await operator.patchDocument('data', uid, fields);
  // The app is already running when the document is patched; the reload makes it start from the
  // patched values.
  await page.reload();
  await homeReady(page);
  // Read after the home screen is ready, so whatever the user holds by then is the base for the
  // sums below.
  const before = (await operator.getDocument('data', uid))!;
  return { uid, coins: before.coins as number };
}

const toast = (page: Page, text: string) =>
  expect(page.getByTestId('toast').filter({ hasText: text })).toBeVisible();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits for the periodic upload to bring `expected` into the user's document. */
async function uploaded(page: Page, uid: string, expected: Record<string, number>) {
  // Picks out the expected keys alone, so other fields may change freely. A missing field reads as
  // undefined and does not match.
  const read = async () => {
    const doc = (await operator.getDocument('data', uid))!;
    return Object.fromEntries(Object.keys(expected).map((key) => [key, doc[key]]));
  };
  await untilUploaded(page, read, expected);
}

/** A home tile opens after an interstitial, which the simulated network may show first. */
async function openTile(page: Page, title: string, arrived: string) {
  await page.getByLabel(title, { exact: true }).click();
  const closeAd = page.getByTestId('ad-close');
  // Waits for whichever comes first, the ad or the screen. The next line does not wait, so it
  // depends on one of them being there already.
  await expect(closeAd.or(page.getByText(arrived, { exact: true }))).toBeVisible();
  if (await closeAd.isVisible()) await closeAd.click();
}

test('math: a wrong answer keeps the question, right ones count per level and pay their range', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const { uid, coins } = await userWith(page, { MathQuestionEasyNo: 4, MathQuestionHardNo: 0 });

  const question = page.getByText(/^Question:/);
  const options = [1, 2, 3, 4].map((n) => page.getByTestId(`math-option-${n}`));
  async function answer(right: boolean) {
    // A question such as "Question: 8 + 3 * 2" becomes the five parts 8, +, 3, * and 2. The
    // numbers are converted below before they are evaluated.
    const [a, op1, b, op2, c] = (await question.textContent())!
      .replace(/^Question:\s+/, '')
      .split(' ');
    const expected = formatAnswer(evaluate(+a, op1 as Operator, +b, op2 as Operator, +c));
    const texts = await Promise.all(options.map((option) => option.textContent()));
    // A wrong answer is the first option that differs from the expected text.
    const place = right ? texts.indexOf(expected) : texts.findIndex((text) => text !== expected);
    await options[place].click();
    await button(page, 'Next').click();
  }

  await openTile(page, 'Math Questions', 'Easy');
  await page.getByLabel('Easy', { exact: true }).click();
  await expect(page.getByText('Easy Questions')).toBeVisible();
  await expect(question).toHaveText(/^Question:\s+\d+ [-+*] \d+ [-+*/] \d+$/);
  const first = await question.textContent();
  await answer(false);
  await toast(page, 'Wrong Answer Try Again');
  await expect(question).toHaveText(first!);
  await answer(true);
  await toast(page, 'Right Answer');

  // Back to the menu, through the hardware back button (Escape on the web).
  await page.keyboard.press('Escape');
  await page.getByLabel('Hard', { exact: true }).click();
  // Has to be seen before answering, because `answer` works from whatever question the page shows.
  await expect(page.getByText('Hard Questions')).toBeVisible();
  await answer(true);
  await toast(page, 'Right Answer');

  // The easy position goes from 4 to 5 and the hard one from 0 to 1, and the coins rise by 6 + 17
  // = 23. The wrong answer adds to neither.
  await uploaded(page, uid, {
    MathQuestionEasyNo: 5,
    MathQuestionHardNo: 1,
    coins: coins + ranges.MathQ.easy.from + ranges.MathQ.hard.from,
  });
});

test('MCQs from the drawer: a wrong answer keeps the entry, a right one on the last pays and starts over', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const category = MCQData[1];
  const last = category.questions.length - 1;
  const entry = category.questions[last];
  // Starts on the last entry of category 1. Category 0 is given 3 so the end can show that its
  // position is untouched.
  const { uid, coins } = await userWith(page, { MCQ1: last, MCQ0: 3 });

  await page.getByTestId('drawer-button').first().click();
  await button(page, 'MCQs').click();
  await expect(page.getByText("MCQ's")).toBeVisible();
  await page.getByLabel(category.name, { exact: true }).click();
  await expect(page.getByText(`${category.name} MCQs`)).toBeVisible();
  const heading = page.getByText(/^Q# /);
  await expect(heading).toHaveText(`Q# ${last + 1}:   ${entry.q}`);

  const options = [entry.op.o1, entry.op.o2, entry.op.o3, entry.op.o4];
  // The options' test ids count from 1, the array from 0.
  const wrong = options.findIndex((option) => option !== entry.ans) + 1;
  await page.getByTestId(`mcq-option-${wrong}`).click();
  await button(page, 'Next').click();
  await toast(page, 'Wrong Answer Try Again');
  await expect(heading).toHaveText(`Q# ${last + 1}:   ${entry.q}`);

  await page.getByTestId(`mcq-option-${options.indexOf(entry.ans) + 1}`).click();
  await button(page, 'Next').click();
  await toast(page, 'Right Answer');
  await expect(heading).toHaveText(`Q# 1:   ${category.questions[0].q}`);

  await uploaded(page, uid, { MCQ1: 0, MCQ0: 3, coins: coins + ranges.MCQs.from });
});

test('Word Completion: a wrong letter keeps the puzzle, the right one on the last pays and starts over', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // The number of puzzles, so the last index is one less, unlike `last` in the MCQ test.
  const last = WCData.length;
  const puzzle = WCData[last - 1];
  // With the word c_t and the answer cat, the blank is 1 and the letter a. Just the first blank
  // gets filled, so the last puzzle must have a single one.
  const blank = puzzle.word.indexOf('_');
  const letter = puzzle.ans[blank];
  const { uid, coins } = await userWith(page, { wordCompletionNo: last - 1 });

  await page.goto('/WordCompletion');
  await expect(page.getByText('Word Game')).toBeVisible();
  await expect(page.getByText('Guess The Word')).toBeVisible();
  const input = page.getByTestId(`word-box-${blank}`);
  await expect(input).toBeEditable();
  const fixed = puzzle.word.search(/[^_]/);
  await expect(page.getByTestId(`word-box-${fixed}`)).toHaveText(puzzle.word[fixed]);

  // The right letter in upper case serves as the wrong answer, which shows that case matters.
  await input.fill(letter.toUpperCase());
  await button(page, 'Next').click();
  await toast(page, 'Wrong Filling Try Again');
  await expect(input).toHaveValue(letter.toUpperCase());

  await input.fill(letter);
  await button(page, 'Next').click();
  await toast(page, 'Guessed Write');
  const firstWord = WCData[0].word;
  for (const [index, char] of [...firstWord].entries()) {
    const box = page.getByTestId(`word-box-${index}`);
    // Blanks are inputs and are checked by value, given letters are plain text. Empty blanks show
    // that the last puzzle's letter was not carried over.
    if (char === '_') await expect(box).toHaveValue('');
    else await expect(box).toHaveText(char);
  }

  await uploaded(page, uid, { wordCompletionNo: 0, coins: coins + ranges.WordCompletion.from });
});
