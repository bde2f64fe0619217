import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ScreenFrame } from '../../components/ScreenFrame';
import { OutlinedButton } from '../../components/HouseButton';
import { SwipeArea, type SwipeDirection } from '../../components/SwipeArea';
import { useAward } from '../../components/useAward';
import { useRoom } from '../../components/useRoom';
import type { ScreenProps } from '../../core/routes';
import { platform } from '../../platform';
import { useWindowSize } from '../../platform/layout';
import { colours, fontFamily, space, type } from '../../theme';
import { giveReward } from './reward';
import {
  boardFrameColour,
  getColor,
  getTextColor,
  move,
  newGame,
  SIZE,
  type GameState,
} from './rules';

/**
 * Asks for the platform at each draw rather than once at load, so a random source set later, as
 * the tests do, takes effect.
 */
const random = () => platform().clock.random();

/**
 * 2048: swipes slide the tiles, equal tiles merge, and the end of the game pays from the band of
 * its final score. The game lives only as long as the screen.
 */
export function Num2048({ navigation }: ScreenProps<'Num2048'>) {
  const { coins, addCoins, announce } = useAward();
  const [game, setGame] = useState<GameState>(() => newGame(random));
  // Swipes read the game as the last one left it, even before the next redraw.
  const latest = useRef(game);
  const { width } = useWindowSize();
  const [room, onRoomLayout] = useRoom();
  // A quarter of the width, or of the room below the score when that is lower (held sideways),
  // less the frame's padding and a margin above the banner.
  const across = (width - space(6)) / SIZE;
  const down = room ? (room.height - 2 * space(1) - space(3)) / SIZE : across;
  const cell = Math.max(0, Math.floor(Math.min(across, down)));

  function show(next: GameState) {
    latest.current = next;
    setGame(next);
  }

  /** A new game; one in progress is dropped without payment. */
  function initBoard() {
    show(newGame(random));
  }

  function onSwipePerformed(direction: SwipeDirection) {
    const { state, ended } = move(latest.current, direction, random);
    if (state === latest.current) return;
    show(state);
    if (ended) giveReward(state.score, announce);
  }

  return (
    <ScreenFrame
      navigation={navigation}
      title="2048"
      goBack
      coins={coins}
      addCoins={addCoins}
      banner="Num2048"
      scroll={false}
    >
      <SwipeArea
        testID="n2048-board"
        onSwipePerformed={onSwipePerformed}
        gestureStyle={styles.surface}
      >
        <Text style={styles.score}>{`Score: ${game.score}`}</Text>
        <View style={styles.row}>
          <Text style={styles.message}>{game.message}</Text>
          <OutlinedButton title="New Game" onPress={initBoard} style={styles.button} />
        </View>
        <View style={styles.room} onLayout={onRoomLayout}>
          <View style={styles.frame}>
            {game.board.map((cells, row) => (
              <View key={row} style={styles.boardRow}>
                {cells.map((value, column) => (
                  <View
                    key={column}
                    testID={`n2048-cell-${row}-${column}`}
                    style={[
                      styles.cell,
                      { width: cell, height: cell, backgroundColor: getColor(value) },
                    ]}
                  >
                    {value !== 0 && (
                      <Text
                        style={[
                          styles.value,
                          {
                            fontSize: value < 1000 ? cell * 0.4 : cell * 0.3,
                            color: getTextColor(value),
                          },
                        ]}
                      >
                        {value}
                      </Text>
                    )}
                  </View>
                ))}
              </View>
            ))}
          </View>
        </View>
      </SwipeArea>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1 },
  room: { flex: 1 },
  score: {
    ...type.title,
    fontFamily,
    color: colours.textOnDark,
    textAlign: 'center',
    marginTop: space(4),
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: space(3),
    marginVertical: space(3),
    gap: space(3),
  },
  message: { ...type.body, fontFamily, color: colours.textOnDark, flex: 1 },
  // In the row beside the message rather than in a column of its own.
  button: { marginVertical: 0, minWidth: 0 },
  frame: {
    alignSelf: 'center',
    backgroundColor: boardFrameColour,
    padding: space(1),
    borderRadius: space(1),
  },
  boardRow: { flexDirection: 'row' },
  cell: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: space(1) / 2,
    borderColor: boardFrameColour,
    borderRadius: space(2),
  },
  value: { fontFamily, fontWeight: 'bold' },
});
