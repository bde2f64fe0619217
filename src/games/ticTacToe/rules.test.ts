/*
 * Checks the rules at three levels: single positions, whole games and the payment of an outcome.
 * The exhaustive search is first pinned to known replies, scores and visit counts, then serves as
 * the reference for the fast one. The two helpers build on `move`: one plays a fixed list of
 * presses, the other branches over every press the user could make while the search supplies the
 * computer's replies. Passing the search in lets the same walk count outcomes or compare both
 * searches.
 */
import {
  avail,
  emptyBoard,
  fastMinimax,
  IN_PLAY,
  minimax,
  move,
  paymentFor,
  rangesReadable,
  reset,
  winning,
  type Board,
  type Game,
  type Mark,
  type Search,
} from './rules';

/** A board from a row-by-row picture: "X" the user, "O" the computer, "." empty. */
function board(picture: string): Board {
  // Spaces go first so that `i` is the board position, and an empty cell gets that number, as in
  // `emptyBoard`. In "XXO .O. ..." the first dot becomes 3.
  return [...picture.replace(/\s/g, '')].map((char, i) =>
    char === 'X' ? 'P' : char === 'O' ? 'C' : i,
  );
}

/** Plays the presses in order, each while the game is still in play. */
function play(presses: number[], search: Search = minimax): Game {
  return presses.reduce((game, position) => move(game, position, search), reset());
}

/** Every finished game the user can play against the computer, by walking every legal press. */
function everyGame(search: Search): Game[] {
  const finished: Game[] = [];
  const walk = (game: Game) => {
    for (const position of avail(game.board)) {
      const next = move(game, position, search);
      // A finished game must not be walked further: `move` looks only at the square, not at
      // `details`, and would play on. Sibling presses can share `game` because `move` copies the
      // board.
      if (next.details === IN_PLAY) walk(next);
      else finished.push(next);
    }
  };
  walk(reset());
  return finished;
}

describe('avail and winning', () => {
  it.each([
    ['an empty board', '... ... ...', [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    ['a board in play', 'X.O .X. O..', [1, 3, 5, 7, 8]],
    ['a full board', 'XOX XOO OXX', []],
  ])('avail lists the empty positions of %s in ascending order', (_name, picture, free) => {
    expect(avail(board(picture))).toEqual(free);
  });

  it.each([
    ['a row', 'XXX OO. ...', 'P', true],
    ['a column', 'O.X O.X O..', 'C', true],
    ['a diagonal', 'X.O .XO ..X', 'P', true],
    ['the other diagonal', 'X.O .O. OX.', 'C', true],
    ['two of a line', 'XX. OO. ...', 'P', false],
    ["the other mark's line", 'XXX OO. ...', 'C', false],
  ])('winning finds %s', (_name, picture, mark, expected) => {
    expect(winning(board(picture), mark as Mark)).toBe(expected);
  });
});

describe('minimax, the exhaustive search', () => {
  // The counts follow the board's symmetry: 59705 for a corner, 63905 for an edge, 55505 for the
  // centre. Four corners, four edges, the centre and one call for the empty board add up to
  // 549946, the whole tree.
  it.each([
    [0, 4, 59705],
    [1, 0, 63905],
    [2, 4, 59705],
    [3, 0, 63905],
    [4, 0, 55505],
    [5, 2, 63905],
    [6, 4, 59705],
    [7, 1, 63905],
    [8, 4, 59705],
  ])('answers the opening %i with %i, visiting %i positions', (opening, reply, visited) => {
    const position = emptyBoard();
    position[opening] = 'P';
    const before = [...position];
    const visits = { count: 0 };
    expect(minimax(position, 'C', visits).index).toBe(reply);
    expect(visits.count).toBe(visited);
    // The search puts back every mark it tried.
    expect(position).toEqual(before);
  });

  it.each([
    ['a user line', 'XXX OO. ...', -10],
    ['a computer line', 'XX. OOO X..', 10],
    ['a full board without a line', 'XOX XOO OXX', 0],
  ])('scores %s without a position', (_name, picture, score) => {
    // Lines are tested before any move is tried, so a won board with empty squares still gives a
    // score and no `index`.
    expect(minimax(board(picture), 'C')).toEqual({ score });
  });

  it('prefers the lowest position that forces a win to an immediate win on a higher one', () => {
    // User 0, computer 4, user 1, computer 2, user 7: 6 would win at once, 3 wins a move later.
    const game = play([0, 1]);
    expect(game.board).toEqual(board('XXO .O. ...'));
    // Position 3 opens two lines at once, 3-4-5 and 2-4-6, and the user can block only one, so it
    // scores 10 just like the immediate win on 6. Only a strictly better score replaces the first
    // one found, so 3 stays.
    const next = move(game, 7, minimax);
    expect(next.board).toEqual(board('XXO OO. .X.'));
    expect(next.details).toBe(IN_PLAY);
    // With 8 taken, both 5 and 6 complete a line; the lower one is played.
    const last = move(next, 8, minimax);
    expect(last.details).toBe('You Lose!');
    expect(last.board[5]).toBe('C');
  });
});

describe('a game', () => {
  it('ignores a press on a taken square', () => {
    const game = play([4]);
    expect(move(game, 4)).toBe(game);
    expect(move(game, 0)).toBe(game); // the computer's square
  });

  it('counts two marks for each accepted press and ends a fifth filling mark in a tie', () => {
    // A drawn line of play: the fifth user mark fills the board with no computer reply after it.
    const presses = [4, 8, 1, 6, 5];
    const before = play(presses.slice(0, 4));
    expect(before.moves).toBe(8);
    expect(before.details).toBe(IN_PLAY);
    // The ninth mark returns the tie before the search is asked, which on a full board would give
    // no `index` to place.
    const end = move(before, 5);
    expect(end.moves).toBe(9);
    expect(end.details).toBe('TIE!');
    expect(avail(end.board)).toEqual([]);
  });

  it('ends 681 ways, 498 lost and 183 tied, and never won by the user', () => {
    // Games are counted by their order of presses, so two that end on the same board count
    // separately.
    const games = everyGame(minimax);
    const count = (details: string) => games.filter((game) => game.details === details).length;
    expect(games).toHaveLength(681);
    expect(count('You Lose!')).toBe(498);
    expect(count('TIE!')).toBe(183);
    expect(count('You Win!')).toBe(0);
  });

  it('resets to an empty board in play', () => {
    expect(reset()).toEqual({ board: emptyBoard(), moves: 0, details: IN_PLAY });
  });
});

describe('the fast search', () => {
  it('replies as the exhaustive one at every computer move of all 681 games', () => {
    let replies = 0;
    const checked: Search = (position, mark) => {
      // `minimax` writes its trial marks into the board it is given, so it gets a copy; the fast
      // search only reads.
      const reference = minimax([...position], mark);
      const fast = fastMinimax(position, mark);
      expect(fast).toEqual(reference);
      replies += 1;
      return reference;
    };
    expect(everyGame(checked)).toHaveLength(681);
    expect(replies).toBeGreaterThan(681);
  });

  it('gives the same position and score for either mark on every reachable board', () => {
    const seen = new Set<string>();
    const walk = (position: Board, toMove: Mark) => {
      // The board alone is enough as a key: marks alternate, so their number tells whose turn it
      // is.
      const key = position.join();
      if (seen.has(key)) return;
      seen.add(key);
      // Both marks are asked, even the one not due to move, because the table keeps a separate
      // entry for each.
      for (const mark of ['C', 'P'] as const) {
        expect(fastMinimax(position, mark)).toEqual(minimax([...position], mark));
      }
      if (winning(position, 'P') || winning(position, 'C')) return;
      for (const index of avail(position)) {
        position[index] = toMove;
        walk([...position], toMove === 'P' ? 'C' : 'P');
        // Putting back the position number makes the cell empty again for the next try.
        position[index] = index;
      }
    };
    walk(emptyBoard(), 'P');
    // Every board reachable by alternate play from the empty one.
    expect(seen.size).toBe(5478);
  });
});

describe('the payment of a finished game', () => {
  // Six different numbers, so a pick from the wrong range cannot pass.
  const rates = {
    TicTacToe: {
      winRate: { from: 1, to: 2 },
      tieRate: { from: 3, to: 4 },
      loseRate: { from: 5, to: 6 },
    },
  };

  it.each([
    ['You Win!', { from: 1, to: 2 }, 3],
    ['TIE!', { from: 3, to: 4 }, 4],
    ['You Lose!', { from: 5, to: 6 }, 5],
  ])('pays "%s" from its range with its source', (details, range, source) => {
    const payment = paymentFor(details)!;
    expect(payment.pick(rates)).toEqual(range);
    expect(payment.source).toBe(source);
  });

  it('pays nothing for a game in play', () => {
    // A payment whose game was reset relies on this: it reads the in-play status and finds nothing
    // to pay.
    expect(paymentFor(IN_PLAY)).toBeUndefined();
  });

  it.each([
    ['no document', undefined, false],
    ['no entry', {}, false],
    [
      'one range missing',
      { TicTacToe: { winRate: { from: 1, to: 2 }, tieRate: { from: 1, to: 2 } } },
      false,
    ],
    ['all three ranges', rates, true],
  ])('needs all three ranges readable: %s', (_name, held, readable) => {
    expect(rangesReadable(held)).toBe(readable);
  });
});
