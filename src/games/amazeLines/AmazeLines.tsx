import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AmazeAlert } from '../../components/AlertBox';
import { useAlive, useCreated } from '../../components/lifecycle';
import { ScreenFrame } from '../../components/ScreenFrame';
import { SwipeArea, type SwipeDirection } from '../../components/SwipeArea';
import { useRoom, type Room } from '../../components/useRoom';
import { Toast } from '../../core/AppUtils';
import { GlobalState } from '../../core/GlobalState';
import type { ScreenProps } from '../../core/routes';
import { levels } from '../../data/levels';
import { platform } from '../../platform';
import { colours, fontFamily, space, type } from '../../theme';
import { lockedLevelMessage, readUnlockedLevels } from './progress';
import { payWin } from './reward';
import {
  BALL,
  cellColours,
  copyLevel,
  EMPTY,
  isCompleted,
  move,
  WALL,
  type AmazeLevel,
  type CellCode,
} from './rules';

const lastLevelMessages = [
  'Sorry No More Level! You Are The Winner Of Amaze Lines.',
  'Check For Update Maybe New Levels Added In Update',
];

/** The level index asked for, when it names a shipped level. */
function levelIndex(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < levels.length
    ? value
    : undefined;
}

/** `LoadLevel`: a fresh copy, so that play never changes the built-in level. */
const LoadLevel = (lvlNo: number): AmazeLevel => copyLevel(levels[lvlNo]);

interface Shown {
  level: AmazeLevel;
  lvlNo: number;
  win: boolean;
  coinsGiven: number;
  coins: number;
}

/**
 * The Amaze Lines board: swipes slide the ball, a full board wins, and a win pays from the
 * level's tier; the first win of the highest open level stores the progress, and the list
 * learns it when the board is left.
 */
export function AmazeLines({ navigation, route }: ScreenProps<'AmazeLines'>) {
  const params = route.params;
  const given = levelIndex(params?.lvlNo);
  const known = given !== undefined && typeof params?.unlockLevels === 'number';
  const [view, setView] = useState<Shown>(() => ({
    level: LoadLevel(given ?? 0),
    lvlNo: given ?? 0,
    win: false,
    coinsGiven: 0,
    coins: GlobalState.coins ?? 0,
  }));
  const alive = useAlive();
  const [room, onRoomLayout] = useRoom();
  // What the swipes decide on, changed at once within each event.
  const play = useRef({
    ready: known,
    board: view.level.board,
    lvlNo: view.lvlNo,
    unlockLevels: known ? (params!.unlockLevels as number) : 1,
    win: false,
    isRewarded: false,
    /** A payment is under way: no second one starts until it is over. */
    paying: false,
    /** Counts the levels played here, so a late grant of an earlier level is not taken for this one. */
    round: 0,
    /** The progress a win on this screen stored, for the list on leaving. */
    progress: undefined as number | undefined,
  });

  function load(lvlNo: number, win = false) {
    const level = LoadLevel(lvlNo);
    Object.assign(play.current, { board: level.board, lvlNo, win });
    setView((shown) => ({ ...shown, level, lvlNo, win }));
  }

  // Opened without the list's parameters (by the page's address), the board takes the stored
  // progress and plays the level asked for if it is open, else the highest open one.
  useCreated(() => {
    if (known) return;
    void readUnlockedLevels().then((read) => {
      if (!alive()) return;
      const unlocked = read.ok ? read.value : 1;
      const highest = Math.min(unlocked, levels.length) - 1;
      if (given !== undefined && given > highest) Toast(lockedLevelMessage);
      play.current.unlockLevels = unlocked;
      play.current.ready = true;
      load(given !== undefined && given <= highest ? given : highest);
    });
  });

  // The parameters of a route opened once do not change.
  useCreated(() => {
    const state = play.current;
    const report = params?.onBackPress;
    return () => {
      if (state.progress !== undefined) report?.(state.progress + 1);
    };
  });

  function onSwipePerformed(direction: SwipeDirection) {
    const state = play.current;
    if (!state.ready) return;
    const wasWon = state.win;
    if (!state.win) state.board = move(state.board, direction);
    platform().vibrator.vibrate(10);
    state.win = isCompleted(state.board);
    const board = state.board;
    const win = state.win;
    // A swipe on a board already won and paid keeps the amount the panel shows.
    const keepAmount = wasWon && state.isRewarded;
    setView((shown) => ({
      ...shown,
      level: { ...shown.level, board },
      win,
      coinsGiven: keepAmount ? shown.coinsGiven : 0,
    }));
    if (!win || state.isRewarded || state.paying) return;

    state.paying = true;
    const round = state.round;
    const payment = payWin(state.lvlNo + 1, state.unlockLevels, (amount) => {
      if (!alive()) return;
      // A grant of a level left by Play Next still counts in the header's coins, but it neither
      // pays nor shows on the level now played.
      const current = state.round === round;
      if (current) state.isRewarded = true;
      setView((shown) => ({
        ...shown,
        coinsGiven: current ? amount : shown.coinsGiven,
        coins: GlobalState.coins ?? 0,
      }));
    });
    if (payment.progress !== undefined) state.progress = payment.progress;
    void payment.done.then(() => {
      if (state.round === round) state.paying = false;
    });
  }

  function onRestart() {
    load(play.current.lvlNo);
  }

  function onNext() {
    const state = play.current;
    if (state.lvlNo + 1 >= levels.length) {
      for (const message of lastLevelMessages) Toast(message);
      return;
    }
    state.round += 1;
    state.isRewarded = false;
    state.paying = false;
    setView((shown) => ({ ...shown, coinsGiven: 0 }));
    load(state.lvlNo + 1);
  }

  const { level } = view;
  const scale = boardScale(level, room);
  return (
    <ScreenFrame
      navigation={navigation}
      title="Amaze Lines"
      goBack
      coins={view.coins}
      banner="AmazeLines"
      scroll={false}
      overlay={
        view.win && (
          // A swipe that goes on over the panel must not select its texts in a browser.
          <View style={styles.overlay} pointerEvents="box-none">
            <AmazeAlert coins={view.coinsGiven} onRestart={onRestart} onNext={onNext} />
          </View>
        )
      }
    >
      <SwipeArea
        testID="amaze-board"
        onSwipePerformed={onSwipePerformed}
        gestureStyle={styles.container}
      >
        <Text style={styles.title}>{`Level - ${view.lvlNo + 1}`}</Text>
        <View style={styles.room} onLayout={onRoomLayout}>
          <View style={styles.grid}>
            {level.board.map((cells, row) => (
              <View key={row} style={styles.row}>
                {cells.map((code, column) => (
                  <Cell
                    key={column}
                    testID={`amaze-cell-${row}-${column}`}
                    code={code}
                    width={level.boxW * scale}
                    height={level.boxH * scale}
                    ballSize={level.ballSize * scale}
                  />
                ))}
              </View>
            ))}
          </View>
          <Text style={styles.hint}>Swipe To Fill Out The White Space & Win The Game.</Text>
        </View>
      </SwipeArea>
    </ScreenFrame>
  );
}

/** The hint under the grid, in two lines at most, with its margin. */
const ROOM_BELOW_GRID = 56;

/**
 * The level's cells are drawn for a phone held upright; a room lower or narrower than the grid
 * (the phone turned sideways) shrinks them all alike, so the whole board stays in sight.
 */
function boardScale(level: AmazeLevel, room: Room | undefined): number {
  if (!room) return 1;
  const rows = level.board.length;
  const columns = level.board[0]?.length ?? 0;
  const fits = [
    room.width / (columns * level.boxW),
    (room.height - ROOM_BELOW_GRID) / (rows * level.boxH),
  ];
  return Math.max(0, Math.min(1, ...fits));
}

/**
 * The bullet glyph covers about a third of its font size, so a ball of the level's size fits
 * its cell as long as the font is no more than about 2.3 times the cell's shorter side.
 */
function ballFont(ballSize: number, width: number, height: number): number {
  return Math.min(ballSize, Math.floor(2.3 * Math.min(width, height)));
}

function Cell({
  code,
  width,
  height,
  ballSize,
  testID,
}: {
  code: CellCode;
  width: number;
  height: number;
  ballSize: number;
  testID: string;
}) {
  const wall = code === WALL;
  const background = wall
    ? cellColours.wall
    : code === EMPTY
      ? cellColours.empty
      : cellColours.filled;
  const font = ballFont(ballSize, width, height);
  return (
    <View
      testID={testID}
      style={[
        styles.cell,
        { width, height, backgroundColor: background, borderWidth: wall ? 0 : 0.2 },
      ]}
    >
      {code === BALL && (
        <Text
          style={[
            styles.ball,
            { fontSize: font, lineHeight: font, transform: [{ translateY: -0.05 * font }] },
          ]}
        >
          •
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, userSelect: 'none' } as ViewStyle,
  title: {
    ...type.display,
    fontFamily,
    color: colours.textOnDark,
    textAlign: 'center',
    marginTop: space(4),
    marginBottom: space(4),
  },
  // The room below the title: the grid, then the hint.
  room: { flex: 1, alignItems: 'center' },
  grid: { alignSelf: 'center' },
  row: { flexDirection: 'row' },
  cell: {
    borderColor: cellColours.border,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  ball: { color: cellColours.ball, fontWeight: 'bold', textAlign: 'center' },
  hint: {
    ...type.caption,
    fontFamily,
    color: colours.textOnDark,
    textAlign: 'center',
    marginTop: space(4),
    marginHorizontal: space(4),
  },
});
