import { signUpThroughApp } from './accountsFlow';
import { expect, operator, test, uniqueEmail, type Page } from './fixtures';
import { moves, type Board, type MoveDirection } from '../src/games/num2048/rules';

const newAccount = (prefix: string) => ({
  name: 'Game Tester',
  email: uniqueEmail(prefix),
  password: 'secret-pass-1',
  phone: '0300 7654321',
});

/** Waits until the home screen has its control document, so the session is fully set up. */
async function homeReady(page: Page) {
  await expect(page.getByLabel('Quick Video', { exact: true })).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
}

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

test.describe('2048', () => {
  test('mouse drags on the board move the tiles as the rule says', async ({ page }) => {
    await signUpThroughApp(page, newAccount('n2048'));
    await homeReady(page);
    await page.goto('/Num2048');
    await expect(page.getByText('Join the numbers & get to the 2048 tile')).toBeVisible();
    const boardBox = (await page.getByTestId('n2048-cell-1-1').boundingBox())!;
    const centre = { x: boardBox.x + boardBox.width, y: boardBox.y + boardBox.height };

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
