import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAlive, useCreated } from '../../components/lifecycle';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { openScreen } from '../../components/openScreen';
import { ScreenFrame } from '../../components/ScreenFrame';
import { Toast } from '../../core/AppUtils';
import { GlobalState } from '../../core/GlobalState';
import type { ScreenProps } from '../../core/routes';
import { levels } from '../../data/levels';
import { colours, fontFamily, space, type } from '../../theme';
import { lockedLevelMessage, readUnlockedLevels } from './progress';
import { LevelCard } from './LevelCard';
import { levelMarkers } from './rules';

/**
 * The level list of Amaze Lines: one card per level, open up to the stored progress, each open
 * one starting the board on that level.
 */
export function AmazeLevels({ navigation }: ScreenProps<'AmazeLevels'>) {
  const [unlockLevels, setUnlockLevels] = useState(1);
  const [loading, setLoading] = useState(true);
  const [levelsList, setLevelsList] = useState<(0 | 1)[]>([]);
  const alive = useAlive();
  /** The count on show, for the reread on coming back. */
  const shown = useRef(1);

  /**
   * Rebuilds the list: from the number given (the board's report on leaving), else from the
   * stored progress. `atLeast` keeps a count already shown when the store is read again.
   */
  const ListMaker = useCallback(
    async (unlocked?: number, atLeast = 0) => {
      const show = (count: number) => {
        shown.current = count;
        setUnlockLevels(count);
        setLevelsList(levelMarkers(count, levels.length));
      };
      if (unlocked !== undefined) {
        show(unlocked);
        return;
      }
      const read = await readUnlockedLevels();
      if (!alive() || !read.ok) return;
      show(Math.max(read.value, atLeast));
      setLoading(false);
    },
    [alive],
  );

  useCreated(() => {
    void ListMaker();
  });

  // The board reports new progress through `onBackPress`, but a board opened otherwise (by the
  // page's address on the web, or after the browser's history restored the list) cannot: coming
  // back to the list reads the stored progress again, never showing fewer levels than before.
  useEffect(() => {
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!left) return;
      left = false;
      void ListMaker(undefined, shown.current);
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, ListMaker]);

  function onCardPress(locked: boolean, index: number) {
    if (locked) {
      Toast(lockedLevelMessage);
      return;
    }
    openScreen(navigation, 'AmazeLines', {
      lvlNo: index,
      unlockLevels,
      onBackPress: (unlocked: number) => void ListMaker(unlocked),
    });
  }

  return (
    <ScreenFrame
      navigation={navigation}
      title="Amaze Lines"
      goBack
      coins={GlobalState.coins ?? 0}
      overlay={<LoadingOverlay loading={loading} />}
      covered={loading}
    >
      <Text style={styles.hint}>More The Level You Reach Most Of The Coins Will Be Rewarded!</Text>
      {levelsList.map((marker, index) => (
        <LevelCard key={index} index={index} locked={marker === 1} onPress={onCardPress} />
      ))}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  hint: {
    ...type.caption,
    fontFamily,
    color: colours.textOnDark,
    textAlign: 'center',
    marginHorizontal: space(4),
    marginVertical: space(3),
  },
});
