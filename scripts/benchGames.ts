/**
 * `npm run bench:games`: the computer's first reply in Tic Tac Toe with the exhaustive search and
 * with the table-backed one the app ships (positions visited, time per reply, their ratio, and
 * whether both agree on every move of all 681 games), then Big Reward's spin in headless Chromium
 * against a real server (numbers shown per second over 10 s and the longest frame). The last line
 * is one JSON object of the figures.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import {
  avail,
  clearSearchTable,
  emptyBoard,
  fastMinimax,
  IN_PLAY,
  minimax,
  move,
  reset,
  type Board,
  type Game,
  type Mark,
} from '../src/games/ticTacToe/rules';
import { projectRoot } from '../server/src/config';
import { buildReason, buildWeb } from '../server/src/build/webBuild';
import { spawnServer } from '../server/test/serverProcess';

/**
 * `toFixed` gives text, so `Number` turns it back: the JSON figures stay numbers and lose trailing
 * zeros, 12.50 becoming 12.5.
 */
const round = (value: number, digits = 4) => Number(value.toFixed(digits));

/** Mean milliseconds of `run` over enough repetitions to last about `budgetMs`. */
function timePerCall(run: () => void, budgetMs: number): number {
  // One run outside the clock, so first-call costs such as compiling stay out of the mean, and a
  // search that keeps a table has filled it before timing starts.
  run();
  let calls = 0;
  const started = performance.now();
  let elapsed = 0;
  // The body runs before the budget is tested, so `calls` is at least 1 and the division holds
  // even when one run outlasts the budget. With runs of 30 ms and a budget of 100, it stops after
  // 4 calls at 120 ms and answers 30.
  do {
    run();
    calls += 1;
    elapsed = performance.now() - started;
  } while (elapsed < budgetMs);
  return elapsed / calls;
}

function opening(position: number): Board {
  const board = emptyBoard();
  board[position] = 'P';
  return board;
}

/** Plays every game, checking the fast search against the exhaustive one at each reply. */
function agreeOnAllGames(): { games: number; replies: number; identical: boolean } {
  // `checked` is handed to `move` as the computer's search, so these counters are filled from
  // inside `move` while `walk` goes through the player's choices.
  let games = 0;
  let replies = 0;
  let identical = true;
  const checked = (board: Board, mark: Mark) => {
    // The exhaustive search works on a copy, so nothing it does to its board can reach the one the
    // fast search reads next.
    const reference = minimax([...board], mark);
    const fast = fastMinimax(board, mark);
    replies += 1;
    // The index must match as well as the score: another move of equal worth counts as a
    // disagreement. The reference is what gets played, so a disagreement does not change which
    // games are walked.
    if (fast.index !== reference.index || fast.score !== reference.score) identical = false;
    return reference;
  };
  // Depth first over each free square the player could take. The same `game` serves every turn of
  // the loop, so `move` must answer a new game and leave the one it was given alone.
  const walk = (game: Game) => {
    for (const position of avail(game.board)) {
      const next = move(game, position, checked);
      if (next.details === IN_PLAY) walk(next);
      else games += 1;
    }
  };
  walk(reset());
  return { games, replies, identical };
}

function benchTicTacToe() {
  const openings = [0, 1, 2, 3, 4, 5, 6, 7, 8];
  const exhaustiveVisits: Record<string, number> = {};
  const fastVisitsCold: Record<string, number> = {};
  let exhaustiveMs = 0;
  let coldMs = 0;
  let warmMs = 0;
  for (const position of openings) {
    const board = opening(position);
    // A counter object the search adds to. Visits are counted in a single call apart from the
    // timed ones, which pass no counter.
    const visits = { count: 0 };
    minimax(board, 'C', visits);
    exhaustiveVisits[position] = visits.count;
    // The table outlives a call, so without this the later openings would find positions stored
    // for earlier ones and show too few visits.
    clearSearchTable();
    const fastVisits = { count: 0 };
    fastMinimax(board, 'C', fastVisits);
    fastVisitsCold[position] = fastVisits.count;

    exhaustiveMs += timePerCall(() => minimax(board, 'C'), 400);
    // The table is emptied inside the timed run, so each repetition starts cold; the figure
    // therefore includes the cost of clearing.
    coldMs += timePerCall(() => {
      clearSearchTable();
      fastMinimax(board, 'C');
    }, 200);
    // Has to follow without clearing: the table is full from the runs before, so this times
    // answers taken from it.
    warmMs += timePerCall(() => fastMinimax(board, 'C'), 100);
  }
  // The sums hold one mean per opening, so dividing by the nine openings weighs each equally,
  // however many repetitions it got.
  const perReply = (total: number) => total / openings.length;
  const agreement = agreeOnAllGames();
  // Ratios come from the unrounded sums. The reply with a table keeps six digits because four
  // would turn anything under 0.00005 ms into 0.
  return {
    exhaustiveVisitsByOpening: exhaustiveVisits,
    fastVisitsByOpeningFromEmptyTable: fastVisitsCold,
    exhaustiveMsPerReply: round(perReply(exhaustiveMs)),
    fastMsPerReplyFromEmptyTable: round(perReply(coldMs)),
    fastMsPerReplyWithTable: round(perReply(warmMs), 6),
    ratioFromEmptyTable: round(exhaustiveMs / coldMs, 1),
    ratioWithTable: round(exhaustiveMs / warmMs, 0),
    gamesChecked: agreement.games,
    repliesChecked: agreement.replies,
    identicalOnAllGames: agreement.identical,
  };
}

// ---------------------------------------------------------------------------------------------
// Big Reward in the browser
// ---------------------------------------------------------------------------------------------

const SPIN_SECONDS = 10;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits with an error for an unknown name, which makes `execFileSync` throw and the
      // loop go on. Its output ends in a newline, hence the trim.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install one or set CHROMIUM_PATH');
}

async function signUp(page: Page) {
  await page.goto('/');
  for (const step of ['Next', 'Next', 'Start']) {
    await page.getByText(step, { exact: true }).click();
  }
  await page.getByText("Don't Have Account? SignUp here").click();
  await page.getByPlaceholder('Name', { exact: true }).fill('Bench Player');
  // The time in the address keeps it from repeating between runs.
  await page.getByPlaceholder('Email Address').fill(`bench.${Date.now()}@example.com`);
  await page.getByPlaceholder('Password').fill('secret-pass-1');
  await page.getByPlaceholder('Mobile No.').fill('03001234567');
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await page.getByLabel('Quick Video', { exact: true }).waitFor();
  // Returns only once the splash has left the page, so the caller's next clicks do not meet it.
  await page.getByTestId('splash').waitFor({ state: 'detached' });
}

/**
 * Must match the object that the page code in `measureSpin` resolves with: that code is text, so
 * the compiler cannot check it. `numbersShown` rises at most once a frame, while `domUpdates`
 * counts every mutation record and can rise several times for one number.
 */
interface SpinFigures {
  numbersShown: number;
  domUpdates: number;
  frames: number;
  longestFrameMs: number;
  elapsedMs: number;
}

/**
 * Counts, frame by frame, the numbers the three boxes show, and the time between frames. Page
 * code as text: the compiled form of a function here would call helpers the page lacks.
 */
const measureSpin = (seconds: number) => `new Promise((resolve) => {
  const boxes = [1, 2, 3].map((i) => document.querySelector('[data-testid="bigreward-digit-' + i + '"]'));
  const shown = () => boxes.map((box) => box.textContent).join('');
  let domUpdates = 0;
  const observer = new MutationObserver((records) => (domUpdates += records.length));
  for (const box of boxes) observer.observe(box, { childList: true, characterData: true, subtree: true });
  let last = shown();
  let numbersShown = 0;
  let frames = 0;
  let longest = 0;
  const started = performance.now();
  let previous = started;
  const frame = (now) => {
    frames += 1;
    longest = Math.max(longest, now - previous);
    previous = now;
    const current = shown();
    if (current !== last) {
      numbersShown += 1;
      last = current;
    }
    if (now - started < ${seconds * 1000}) requestAnimationFrame(frame);
    else {
      observer.disconnect();
      resolve({ numbersShown, domUpdates, frames, longestFrameMs: longest, elapsedMs: now - started });
    }
  };
  requestAnimationFrame(frame);
})`;

async function benchBigReward() {
  const reason = buildReason(projectRoot, process.env);
  if (reason) {
    console.info(`Building the web app: ${reason}.`);
    buildWeb(projectRoot, process.env);
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivara-bench-games-'));
  const { child, url } = await spawnServer(dataDir, {
    MIVARA_SEED: 'true',
    MIVARA_OPERATOR_TOKEN: 'bench-operator-token',
    MIVARA_RATE_LIMIT: '30000',
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ baseURL: url, viewport: { width: 420, height: 860 } });
    await signUp(page);
    await page.getByLabel('Games', { exact: true }).click();
    await page.getByLabel('Big Reward', { exact: true }).click();
    await page.getByText('Play To Get Free Reward').waitFor();
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    // The interstitial covers the screen once it loads; the spin goes on underneath.
    await page.getByTestId('ad-close').click();
    // Measuring starts after the panel is gone, so the window lies within a spin already under way
    // and its frames exclude closing the ad.
    await page.getByTestId('ad-panel').waitFor({ state: 'detached' });
    // A string is evaluated as an expression, and Playwright waits for the promise it yields.
    const figures = (await page.evaluate(measureSpin(SPIN_SECONDS))) as SpinFigures;
    // Rates use the time measured, since the last frame lands a little past the ten seconds: 330
    // numbers in 10,016 ms give 32.9 per second.
    const seconds = figures.elapsedMs / 1000;
    return {
      seconds: round(seconds, 2),
      numbersShownPerSecond: round(figures.numbersShown / seconds, 1),
      boxUpdatesPerSecond: round(figures.domUpdates / seconds, 1),
      framesPerSecond: round(figures.frames / seconds, 1),
      longestFrameMs: round(figures.longestFrameMs, 1),
      goalNumbersPerSecond: 33,
    };
  } finally {
    await browser.close();
    child.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const ticTacToe = benchTicTacToe();
  console.info('Tic Tac Toe, first reply by opening:');
  for (const position of Object.keys(ticTacToe.exhaustiveVisitsByOpening)) {
    console.info(
      `  opening ${position}: exhaustive ${ticTacToe.exhaustiveVisitsByOpening[position]} positions, ` +
        `fast ${ticTacToe.fastVisitsByOpeningFromEmptyTable[position]} from an empty table`,
    );
  }
  console.info(
    `  per reply: exhaustive ${ticTacToe.exhaustiveMsPerReply} ms, fast ${ticTacToe.fastMsPerReplyFromEmptyTable} ms ` +
      `from an empty table (x${ticTacToe.ratioFromEmptyTable}), ${ticTacToe.fastMsPerReplyWithTable} ms with it ` +
      `(x${ticTacToe.ratioWithTable}); identical on ${ticTacToe.gamesChecked} games: ${ticTacToe.identicalOnAllGames}`,
  );
  // Starts after the Tic Tac Toe timings are done and printed, so the server and browser do not
  // compete with them for the processor.
  const bigReward = await benchBigReward();
  console.info(
    `Big Reward over ${bigReward.seconds} s: ${bigReward.numbersShownPerSecond} numbers shown per second ` +
      `(goal 33), longest frame ${bigReward.longestFrameMs} ms`,
  );
  console.info(JSON.stringify({ ticTacToe, bigReward }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
