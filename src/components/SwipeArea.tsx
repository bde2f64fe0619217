import React, { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type PanResponderGestureState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useArrowKeys } from '../platform/arrowKeys';
import { claimsDrag, swipeDirection, type SwipeDirection } from './swipeDirection';

export type { SwipeDirection };

export interface SwipeAreaProps {
  /** Called once per completed swipe with its direction. */
  onSwipePerformed: (direction: SwipeDirection) => void;
  /** Layout of the area itself. */
  gestureStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** What the page's element offers on the web; the native view has none of it. */
interface DomTarget {
  addEventListener(type: string, listener: (event: Event) => void, capture: boolean): void;
  removeEventListener(type: string, listener: (event: Event) => void, capture: boolean): void;
}

const isDomTarget = (node: unknown): node is DomTarget =>
  typeof (node as DomTarget | null)?.addEventListener === 'function';

/** The recogniser of one area: its pan responder and what it remembers between events. */
function createRecogniser() {
  /** The handler of the latest render, read at release. */
  let onSwipe = (_direction: SwipeDirection) => {};
  /** Set by a reported swipe: the browser's click that may follow it belongs to the swipe. */
  let swallowClick = false;
  /**
   * The displacement at the moment the drag was taken: the pan responder counts from zero again
   * once it holds the drag, and the direction is that of the whole drag since touch-down.
   */
  let atClaim = { dx: 0, dy: 0 };

  const claim = (_event: unknown, gesture: PanResponderGestureState) => {
    if (!claimsDrag(gesture.dx, gesture.dy)) return false;
    atClaim = { dx: gesture.dx, dy: gesture.dy };
    return true;
  };
  const { panHandlers } = PanResponder.create({
    onStartShouldSetPanResponder: () => false,
    onStartShouldSetPanResponderCapture: () => false,
    onMoveShouldSetPanResponder: claim,
    onMoveShouldSetPanResponderCapture: claim,
    onPanResponderRelease: (_event, gesture) => {
      swallowClick = true;
      onSwipe(swipeDirection(atClaim.dx + gesture.dx, atClaim.dy + gesture.dy));
    },
    // Taken away by the system or cancelled: nothing to report.
    onPanResponderTerminate: () => {},
  });

  return {
    panHandlers,
    setHandler(handler: (direction: SwipeDirection) => void) {
      onSwipe = handler;
    },
    /** A new press starts: no click is owed to an earlier swipe any more. */
    pressStarted() {
      swallowClick = false;
    },
    /** True once for the click that follows a swipe. */
    takeClick(): boolean {
      const owed = swallowClick;
      swallowClick = false;
      return owed;
    },
  };
}

/**
 * Turns one drag over its surface into one of four directions, reported on release. A touch is
 * never taken at its start, so taps reach the controls inside; a drag is taken once it passes
 * the threshold, in the capture phase as well, so a drag that starts on a button inside is a
 * swipe and the button does not fire. A drag taken away or cancelled reports nothing.
 */
export function SwipeArea({ onSwipePerformed, gestureStyle, children, testID }: SwipeAreaProps) {
  // Created once, with the area, and kept as long as it lives.
  const [recogniser] = useState(createRecogniser);
  useLayoutEffect(() => {
    recogniser.setHandler(onSwipePerformed);
  });

  // On the web a press fires on the browser's click, which a mouse drag that ends on the button
  // it began on still produces; the click after a swipe is stopped before it reaches the button.
  const node = useRef<View>(null);
  useEffect(() => {
    const element: unknown = node.current;
    if (Platform.OS !== 'web' || !isDomTarget(element)) return;
    const onClick = (event: Event) => {
      if (!recogniser.takeClick()) return;
      event.stopPropagation();
      event.preventDefault();
    };
    const onPress = () => recogniser.pressStarted();
    element.addEventListener('click', onClick, true);
    element.addEventListener('mousedown', onPress, true);
    element.addEventListener('touchstart', onPress, true);
    return () => {
      element.removeEventListener('click', onClick, true);
      element.removeEventListener('mousedown', onPress, true);
      element.removeEventListener('touchstart', onPress, true);
    };
  }, [recogniser]);
  // The arrow keys swipe the area as a drag does.
  useArrowKeys(node, onSwipePerformed);

  return (
    <View
      ref={node}
      testID={testID}
      style={[Platform.OS === 'web' && styles.web, gestureStyle]}
      {...recogniser.panHandlers}
    >
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The browser must neither scroll the page nor select text under a drag.
  web: { touchAction: 'none', userSelect: 'none' } as ViewStyle,
  // As tall as the area, so content that fills the rest (a board's room) is held to its height.
  content: { flex: 1 },
});
