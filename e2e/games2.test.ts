import { homeReady, newAccount, signUpThroughApp } from './accountsFlow';
import { expect, installClock, operator, test, untilUploaded, type Page } from './fixtures';
import { moves, type Board, type MoveDirection } from '../src/games/num2048/rules';

/** Waits until the home screen has its control document, so the session is fully set up. */
/** Drags with the mouse from the centre of `from` by (dx, dy), in small steps as a hand does. */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 8 });
  await page.mouse.up();
}

const offsets: Record<MoveDirection, [number, number]> = {
  left: [-120, 10],
  right: [120, -10],
  up: [-10, -120],
  down: [10, 120],
};

async function read2048(page: Page): Promise<Board> {
  const board: Board = [];
  for (let row = 0; row < 4; row++) {
    const cells: number[] = [];
    for (let column = 0; column < 4; column++) {
      const text = (await page.getByTestId(`n2048-cell-${row}-${column}`).textContent()) ?? '';
      cells.push(text === '' ? 0 : Number(text));
    }
    board.push(cells);
  }
  return board;
}

const scoreOf = async (page: Page) =>
  Number(/Score: (\d+)/.exec((await page.getByText(/^Score: \d+$/).textContent()) ?? '')![1]);

/** The cells where two boards differ. */
const differences = (a: Board, b: Board) =>
  a.flatMap((cells, row) =>
    cells.flatMap((value, column) => (value === b[row][column] ? [] : [{ row, column }])),
  );

/**
 * Checks one swipe's effect: the tiles moved as the rule says and exactly one new 2 or 4 came on
 * an empty cell, with the score raised by the move's points; a swipe that moves nothing changes
 * nothing. Waits for the board to settle on the new state first.
 */
async function expectMove(page: Page, before: Board, score: number, direction: MoveDirection) {
  const moved = moves[direction](before);
  const changes = differences(before, moved.board);
  if (changes.length === 0) {
    await page.waitForTimeout(300);
    expect(await read2048(page)).toEqual(before);
    expect(await scoreOf(page)).toBe(score);
    return { board: before, score };
  }
  await expect.poll(async () => differences(moved.board, await read2048(page)).length).toBe(1);
  const after = await read2048(page);
  const [added] = differences(moved.board, after);
  expect(moved.board[added.row][added.column]).toBe(0);
  expect([2, 4]).toContain(after[added.row][added.column]);
  expect(await scoreOf(page)).toBe(score + moved.points);
  return { board: after, score: score + moved.points };
}

/**
 * A new user's 2048 board, opened by its address; answers the board's centre (the corner that
 * the four middle cells share), where the drags begin.
 */
async function openBoard(page: Page, accountName: string) {
  await signUpThroughApp(page, newAccount(accountName));
  await homeReady(page);
  await page.goto('/Num2048');
  await expect(page.getByText('Join the numbers & get to the 2048 tile')).toBeVisible();
  const cell = (await page.getByTestId('n2048-cell-1-1').boundingBox())!;
  return { x: cell.x + cell.width, y: cell.y + cell.height };
}

/** Drags with a finger through the browser's own touch input, from `from` by (dx, dy). */
async function touchDrag(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
  const client = await page.context().newCDPSession(page);
  await client.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from.x, y: from.y }],
  });
  for (let step = 1; step <= 8; step++) {
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * step) / 8, y: from.y + (dy * step) / 8 }],
    });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

test.describe('2048', () => {
  test('mouse drags on the board move the tiles as the rule says', async ({ page }) => {
    const centre = await openBoard(page, 'n2048');

    let state = { board: await read2048(page), score: 0 };
    expect(state.board.flat().filter((value) => value !== 0)).toHaveLength(2);
    expect(state.score).toBe(0);
    for (const direction of ['left', 'up', 'right', 'down', 'left', 'left', 'up'] as const) {
      const [dx, dy] = offsets[direction];
      await drag(page, centre, dx, dy);
      state = await expectMove(page, state.board, state.score, direction);
    }
  });

  test('a drag that starts on "New Game" is a swipe; a click on it starts a new game', async ({
    page,
  }) => {
    await signUpThroughApp(page, newAccount('n2048'));
    await homeReady(page);
    await page.goto('/Num2048');
    const button = page.getByRole('button', { name: 'New Game' });
    await expect(button).toBeVisible();
    const box = (await button.boundingBox())!;
    const onButton = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    let state = { board: await read2048(page), score: 0 };
    // Drags that begin on the button, in whichever directions move something.
    for (const direction of ['down', 'left', 'down', 'right', 'down'] as const) {
      const [dx, dy] = offsets[direction];
      await drag(page, onButton, dx / 4, dy / 4);
      state = await expectMove(page, state.board, state.score, direction);
    }
    // A short drag that begins and ends on the button is still a swipe, not a press.
    await drag(page, onButton, 0, 6);
    state = await expectMove(page, state.board, state.score, 'down');
    expect(state.board.flat().filter((value) => value !== 0).length).toBeGreaterThan(2);

    await button.click();
    await expect(page.getByText('Score: 0', { exact: true })).toBeVisible();
    await expect
      .poll(async () => (await read2048(page)).flat().filter((value) => value !== 0).length)
      .toBe(2);
  });
});

test.describe('2048 on a touch screen', () => {
  test.use({ hasTouch: true });

  test('finger drags on the board move the tiles as the rule says', async ({ page }) => {
    const centre = await openBoard(page, 'n2048touch');

    let state = { board: await read2048(page), score: 0 };
    for (const direction of ['right', 'down', 'left', 'up', 'right'] as const) {
      const [dx, dy] = offsets[direction];
      await touchDrag(page, centre, dx, dy);
      state = await expectMove(page, state.board, state.score, direction);
    }
    // Chromium drops a tap that follows a touch drag within a few milliseconds; a hand is slower.
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: 'New Game' }).tap();
    await expect(page.getByText('Score: 0', { exact: true })).toBeVisible();
  });
});

test.describe('Amaze Lines', () => {
  const tier15 = async () =>
    (
      (await operator.getDocument('control', 'starter')) as {
        AmazeLines: { '15': { from: number; to: number } };
      }
    ).AmazeLines['15'];

  /** Plays level 1 by its four swipes: up, right, down, left. */
  async function winLevel1(page: Page) {
    const board = (await page.getByTestId('amaze-board').boundingBox())!;
    const centre = { x: board.x + board.width / 2, y: board.y + board.height / 3 };
    for (const [dx, dy] of [
      [5, -100],
      [100, 4],
      [-5, 100],
      [-100, -4],
    ]) {
      await expect(page.getByText('Winner!')).toHaveCount(0);
      await drag(page, centre, dx, dy);
    }
    await expect(page.getByText('Winner!')).toBeVisible();
  }

  /** Counts the page's vibrations instead of making them. */
  const recordVibrations = (page: Page) =>
    page.addInitScript(() => {
      const counted = window as unknown as { vibrations: number };
      counted.vibrations = 0;
      Object.defineProperty(Navigator.prototype, 'vibrate', {
        configurable: true,
        value: () => {
          counted.vibrations += 1;
          return true;
        },
      });
    });
  const vibrations = (page: Page) =>
    page.evaluate(() => (window as unknown as { vibrations: number }).vibrations);

  const shownAmount = async (page: Page) =>
    Number(
      await page
        .getByText('You Have Awarded', { exact: true })
        .locator('xpath=following-sibling::*[1]')
        .textContent(),
    );

  test('level 1 won by drags pays its tier once, stores the progress and opens level 2', async ({
    page,
  }) => {
    await recordVibrations(page);
    const { from, to } = await tier15();
    await installClock(page);
    const { uid } = await signUpThroughApp(page, newAccount('amaze'));
    await homeReady(page);
    const before = (await operator.getDocument('data', uid))!;
    await page.goto('/AmazeLevels');
    await expect(
      page.getByText('More The Level You Reach Most Of The Coins Will Be Rewarded!'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Level 2, locked' }).click();
    await expect(
      page.getByTestId('toast').filter({ hasText: 'Win The Previous Level To Play This!' }),
    ).toBeVisible();

    await page.getByRole('button', { name: 'Level 1, open' }).click();
    await expect(page.getByText('Level - 1', { exact: true })).toBeVisible();
    await winLevel1(page);
    await expect(page.getByText('New Level Unlocked!')).toBeVisible();
    await expect.poll(() => shownAmount(page)).toBeGreaterThanOrEqual(from);
    const amount = await shownAmount(page);
    expect(amount).toBeLessThanOrEqual(to);

    // The panel's dimming lets a swipe through to the won board: it vibrates, the panel stays.
    const board = (await page.getByTestId('amaze-board').boundingBox())!;
    const vibrated = await vibrations(page);
    await drag(page, { x: board.x + board.width / 3, y: board.y + board.height * 0.9 }, 100, 4);
    await expect.poll(() => vibrations(page)).toBe(vibrated + 1);
    await expect(page.getByText('Winner!')).toBeVisible();
    expect(await shownAmount(page)).toBe(amount);

    // Restarted and won again on the same board: nothing more.
    await page.getByRole('button', { name: 'Restart' }).click();
    await expect(page.getByText('Winner!')).toHaveCount(0);
    await winLevel1(page);
    expect(await shownAmount(page)).toBe(0);

    await page.getByTestId('back-button').last().click();
    await expect(page.getByRole('button', { name: 'Level 2, open' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Level 3, locked' })).toBeVisible();

    // The periodic upload brings the progress and the one grant to the user's document.
    const progress = async () => {
      const doc = (await operator.getDocument('data', uid))!;
      return { amazeLevels: doc.amazeLevels, coins: doc.coins };
    };
    await untilUploaded(page, progress, {
      amazeLevels: 1,
      coins: (before.coins as number) + amount,
    });
    expect((await operator.getDocument('data', uid))?.totalCoins).toBe(
      (before.totalCoins as number) + amount,
    );

    await page.getByRole('button', { name: 'Level 2, open' }).click();
    await expect(page.getByText('Level - 2', { exact: true })).toBeVisible();
  });
});
