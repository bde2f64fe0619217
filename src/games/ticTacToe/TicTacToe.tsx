import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenFrame } from '../../components/ScreenFrame';
import { useAward } from '../../components/useAward';
import { Toast } from '../../core/AppUtils';
import type { ScreenProps } from '../../core/routes';
import { useWindowSize } from '../../platform/layout';
import { colours, fontFamily, space, type } from '../../theme';
import { OutlinedButton } from '../../components/HouseButton';
import { giveReward } from './reward';
import { endedToast, IN_PLAY, markText, move, reset, type Game } from './rules';

/** Route `TicTacToe`: the user (X) against the computer (O), paid for every finished game. */
export function TicTacToe({ navigation }: ScreenProps<'TicTacToe'>) {
  const { coins, addCoins, announce } = useAward();
  const { width, height } = useWindowSize();
  const [game, setGame] = useState<Game>(reset);
  // The game as the handlers and the pending payment see it, between redraws too. Leaving the
  // screen drops it with the screen (the next visit starts afresh) but a payment already
  // scheduled still reads the outcome the game ended with.
  const current = useRef(game);

  function show(next: Game) {
    current.current = next;
    setGame(next);
  }

  function pressSquare(position: number) {
    const { details } = current.current;
    if (details !== IN_PLAY) {
      Toast(endedToast(details));
      return;
    }
    const next = move(current.current, position);
    if (next === current.current) return;
    show(next);
    // The payment reads the status when its wait ends, but only of the game that ended: after a
    // Reset it finds another game and pays nothing, even if that one has ended meanwhile too
    // (which would otherwise be paid twice).
    if (next.details !== IN_PLAY) {
      giveReward(() => (current.current === next ? next.details : IN_PLAY), announce);
    }
  }

  // A quarter of the width, unless the window is too low for three such rows below the header
  // and the status line (a phone held sideways): then the board fits the height instead.
  const side = Math.min(width / 4, (height - ROOM_ABOVE_BOARD) / 3);
  return (
    <ScreenFrame
      navigation={navigation}
      title="Tic Tac Toe"
      goBack
      coins={coins}
      addCoins={addCoins}
      banner="TicTacToe"
      contentStyle={styles.content}
    >
      <Text style={styles.status} accessibilityLiveRegion="polite">
        {game.details}
      </Text>
      <View style={styles.board}>
        {[0, 1, 2].map((row) => (
          <View key={row} style={styles.row}>
            {[0, 1, 2].map((column) => {
              const position = row * 3 + column;
              const mark = markText(game.board[position]);
              return (
                <Pressable
                  key={position}
                  testID={`ttt-cell-${position}`}
                  accessibilityRole="button"
                  accessibilityLabel={`Square ${position + 1}${mark ? ` ${mark}` : ''}`}
                  onPress={() => pressSquare(position)}
                  style={[styles.square, { width: side, height: side }]}
                >
                  <Text style={[styles.mark, mark === 'O' && styles.computer]}>{mark}</Text>
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
      <OutlinedButton title="Reset" onPress={() => show(reset())} />
    </ScreenFrame>
  );
}

/** The header, the level bar and the status line above the board, with their margins. */
const ROOM_ABOVE_BOARD = 180;

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
  status: { ...type.display, fontFamily, color: colours.textOnDark, marginVertical: space(6) },
  board: { backgroundColor: colours.cardBorder, padding: 2, borderRadius: 4 },
  row: { flexDirection: 'row' },
  square: {
    margin: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.backgroundDeep,
  },
  mark: { fontFamily, fontSize: 56, fontWeight: 'bold', color: colours.warning },
  computer: { color: colours.textOnDark },
});
