import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../core/routes';
import { useCreated } from '../../components/lifecycle';
import { MenuTile } from '../../components/MenuTile';
import { openScreen } from '../../components/openScreen';
import { ScreenFrame } from '../../components/ScreenFrame';
import { useAward } from '../../components/useAward';
import { Toast } from '../../core/AppUtils';
import { showInterstitial } from '../../core/interstitial';
import { settings } from '../../core/settings';
import { platform } from '../../platform';
import { useWindowSize } from '../../platform/layout';
import { space } from '../../theme';
import { leaveApp } from './exit';
import { EXIT_PANEL_REST, ExitPanel, _spring } from './ExitPanel';
import {
  endHome,
  initialVideoSettings,
  startHome,
  type HomeSession,
  type VideoSettings,
} from './startup';
import {
  dialogHidden,
  getReward,
  openVideoAd,
  stopVideoHandling,
  type DialogState,
  type VideoHost,
} from './video';
import { VideoDialog } from './VideoDialog';

type Props = ScreenProps<'Main'>;

type MenuRoute = 'Games' | 'MCQs' | 'MathQ' | 'AppMarket';

/**
 * What the screen's asynchronous steps read when they run: held outside React's state, since a
 * handler started earlier must see the latest control document and back-press count.
 */
interface HomeRecord {
  alive: boolean;
  video: VideoSettings;
  backClickCount: number;
}

/** Route `Main`: the menu of the signed-in user, and the start-up of his session. */
export function HomeScreen({ navigation }: Props) {
  const { height } = useWindowSize();
  const { coins, addCoins, announce, setCoins } = useAward();
  const [dialog, setDialog] = useState<DialogState>(dialogHidden);
  const [exitPosition] = useState(() => new Animated.Value(EXIT_PANEL_REST));
  const record = useRef<HomeRecord>({
    alive: true,
    video: initialVideoSettings,
    backClickCount: 0,
  });

  // One session per creation of the screen.
  const [session] = useState<HomeSession & VideoHost>(() => ({
    alive: () => record.current.alive,
    applyControl(newCoins, video) {
      setCoins(newCoins);
      record.current.video = { ...record.current.video, ...video };
    },
    video: () => record.current.video,
    setDialog,
  }));

  // Created: the start-up of the session.
  useCreated(() => {
    const state = record.current;
    startHome(session);
    return () => {
      // Removed: late answers are ignored and the screen's timers and the poll stop.
      state.alive = false;
      endHome(session);
      stopVideoHandling();
    };
  });

  // First drawn.
  useEffect(() => {
    platform()
      .ads.initialize(settings().adAppId)
      .catch((error: unknown) => platform().errorReporter.captureException(error));
  }, []);

  const handleBackPress = useCallback((): boolean => {
    if (record.current.backClickCount !== 1) {
      record.current.backClickCount = 1;
      _spring(exitPosition, height, () => {
        record.current.backClickCount = 0;
      });
      return true;
    }
    void leaveApp();
    return true;
  }, [exitPosition, height]);

  // The back button is the screen's only while it has focus.
  useFocusEffect(useCallback(() => platform().app.onBackPress(handleBackPress), [handleBackPress]));

  function openMenu(route: MenuRoute) {
    showInterstitial();
    openScreen(navigation, route);
  }

  function aboutUs() {
    showInterstitial();
    Toast('Coming Soon...');
  }

  return (
    <ScreenFrame
      navigation={navigation}
      coins={coins}
      addCoins={addCoins}
      banner="Main"
      contentStyle={styles.column}
      overlay={
        <>
          <ExitPanel position={exitPosition} onExit={() => void leaveApp()} />
          {dialog.showAdDialog && (
            <VideoDialog
              dialogMsg={dialog.dialogMsg}
              dialogBtn={dialog.dialogBtn}
              onClose={() => setDialog(dialogHidden)}
              onGetReward={() => getReward(session, announce)}
            />
          )}
        </>
      }
    >
      <View style={styles.tiles}>
        <MenuTile iconName="gamepad" title="Games" onPress={() => openMenu('Games')} />
        <MenuTile iconName="scroll" title="MCQS" onPress={() => openMenu('MCQs')} />
        <MenuTile iconName="calculator" title="Math Questions" onPress={() => openMenu('MathQ')} />
        <MenuTile iconName="coins" title="Quick Video" onPress={() => void openVideoAd(session)} />
        <MenuTile iconName="play" title="More Apps" onPress={() => openMenu('AppMarket')} />
        <MenuTile iconName="hands-helping" title="About Us" onPress={aboutUs} />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  // The tiles at the top and the banner at the foot of a tall window, not right under them.
  column: { justifyContent: 'space-between' },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    paddingTop: space(4),
    paddingBottom: space(2),
  },
});
