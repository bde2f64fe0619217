import React, { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BannerScreen } from '../core/routes';
import { useCovered, useFocusReturn } from '../platform/focusTrap';
import { colours, space } from '../theme';
import { CoinsAlert } from './AlertBox';
import { Banner } from './Banner';
import { Header, headerColour, type HeaderNavigation } from './Header';
import { ContentTop } from './LoadingOverlay';

export interface ScreenFrameProps {
  navigation: HeaderNavigation;
  /** The header's title; the home screen has none. */
  title?: string;
  /** The back arrow instead of the drawer button. */
  goBack?: boolean;
  /** The coin value for the header; absent on screens that show no coin count. */
  coins?: number;
  /** The last award, for CoinsAlert; absent on screens that pay nothing. */
  addCoins?: number;
  /** The screen whose banner height ends the column; absent for no banner. */
  banner?: BannerScreen;
  /** The column's own style (alignment, padding). */
  contentStyle?: StyleProp<ViewStyle>;
  /** The column's background; the house background by default. */
  columnColour?: string;
  /** Drawn over the column (dialogs, overlays, panels), after it in the tree. */
  overlay?: ReactNode;
  /**
   * True while the overlay covers the column (a LoadingOverlay that waits): the column's
   * controls are then out of the Tab order and the accessibility tree, the header's stay.
   */
  covered?: boolean;
  /** False for a screen whose content must not scroll, such as a swipe board. */
  scroll?: boolean;
  children?: ReactNode;
}

/**
 * The frame of every content screen: CoinsAlert, the Header, one column with the screen's
 * content and the banner of the screen's height last, and whatever lies over it. Android draws
 * the app behind its system bars, so the frame keeps the header below the status bar, painted in
 * the header's colour, and the last banner above the navigation bar (no insets on the web).
 */
export function ScreenFrame({
  navigation,
  title,
  goBack,
  coins,
  addCoins,
  banner,
  contentStyle,
  columnColour,
  overlay,
  covered = false,
  scroll = true,
  children,
}: ScreenFrameProps) {
  const column = (
    <>
      {children}
      {banner && <Banner screen={banner} />}
    </>
  );
  const background = { backgroundColor: columnColour ?? colours.background };
  const insets = useSafeAreaInsets();
  // The column starts at the Header's bottom; overlays that leave the Header free are measured
  // from there (until the first layout, from the status bar's bottom plus the usual 50).
  const [contentTop, setContentTop] = useState<number>();
  const onColumnLayout = (event: LayoutChangeEvent) => setContentTop(event.nativeEvent.layout.y);
  const columnRef = useRef<View & ScrollView>(null);
  useCovered(columnRef, covered);
  const frameRef = useRef<View>(null);
  const onShown = useCallback(
    (listener: () => void) => navigation.addListener('focus', listener),
    [navigation],
  );
  useFocusReturn(frameRef, onShown);
  return (
    <View
      ref={frameRef}
      testID="screen-frame"
      style={[styles.screen, { paddingBottom: insets.bottom }]}
    >
      {addCoins !== undefined && <CoinsAlert coins={addCoins} />}
      <View testID="status-bar-area" style={[styles.statusBar, { height: insets.top }]} />
      <Header propsRef={navigation} title={title} goBack={goBack} coins={coins} />
      {scroll ? (
        <ScrollView
          ref={columnRef}
          onLayout={onColumnLayout}
          style={background}
          contentContainerStyle={[styles.content, contentStyle]}
          keyboardShouldPersistTaps="handled"
        >
          {column}
        </ScrollView>
      ) : (
        <View
          ref={columnRef}
          onLayout={onColumnLayout}
          style={[styles.fixed, background, contentStyle]}
        >
          {column}
        </View>
      )}
      <ContentTop.Provider value={contentTop ?? insets.top + 50}>{overlay}</ContentTop.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.background },
  content: { flexGrow: 1, paddingBottom: space(3) },
  fixed: { flex: 1 },
  statusBar: { backgroundColor: headerColour },
});
