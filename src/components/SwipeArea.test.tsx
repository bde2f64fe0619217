/*
 * Plays touches on the swipe area by calling the responder handlers found in the rendered props,
 * with no native touch system underneath. `setup` renders an area around a pressable and collects
 * what both report; `finger` takes their props and decides for each event who holds the touch. A
 * gesture has to begin with `down`, because later steps measure from the position stored there,
 * and it ends with `up` or `cancel`, after which the tests compare the collected directions and
 * presses.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View, type GestureResponderEvent } from 'react-native';

import { SwipeArea } from './SwipeArea';

type Handlers = { [name: string]: ((event: GestureResponderEvent) => unknown) | undefined };

/**
 * Plays the touch system's part for one finger over the area and, optionally, a button inside
 * it: the responder negotiation of React Native (capture phase from the area down, then the
 * bubble phase from the touched control up, the holder asked to give a drag away), with the touch
 * history the pan recogniser reads.
 */
function finger(area: Handlers, button?: Handlers) {
  // The clock moves on by 10 with every step, because the pan responder skips a move whose
  // timestamp it has already counted.
  let time = 0;
  let responder: Handlers | null = null;
  // One record, changed in place and shared by the touch history of every event of this finger.
  const track = {
    touchActive: false,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: 0,
    currentTimeStamp: 0,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  };
  // Reads the track and the clock when called, so each step updates both first and builds its
  // event afterwards.
  const event = () =>
    ({
      nativeEvent: {
        touches: track.touchActive
          ? [{ pageX: track.currentPageX, pageY: track.currentPageY }]
          : [],
        changedTouches: [{ pageX: track.currentPageX, pageY: track.currentPageY }],
        pageX: track.currentPageX,
        pageY: track.currentPageY,
        locationX: track.currentPageX,
        locationY: track.currentPageY,
        timestamp: time,
        identifier: 0,
      },
      touchHistory: {
        numberActiveTouches: track.touchActive ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: [track],
      },
      // Pressable's handlers call `persist` on the event that grants them the touch, so it has to
      // exist.
      persist: () => {},
      currentTarget: 1,
      target: 1,
    }) as unknown as GestureResponderEvent;

  const grant = (next: Handlers, e: GestureResponderEvent) => {
    if (responder && responder !== next) {
      // Only an explicit `false` keeps the touch with its holder; a missing handler gives
      // undefined, which counts as consent.
      if (responder.onResponderTerminationRequest?.(e) === false) return;
      // The old holder is told before the new one is granted; this ends the button's press without
      // firing it.
      responder.onResponderTerminate?.(e);
    }
    responder = next;
    next.onResponderGrant?.(e);
  };

  return {
    down(x: number, y: number) {
      time += 10;
      Object.assign(track, {
        touchActive: true,
        startPageX: x,
        startPageY: y,
        startTimeStamp: time,
        currentPageX: x,
        currentPageY: y,
        currentTimeStamp: time,
        previousPageX: x,
        previousPageY: y,
        previousTimeStamp: time,
      });
      const e = event();
      // The first taker wins: the area in the capture phase, then the button, then the area in the
      // bubble phase. The area declines both times, so the button gets the touch, or nobody does
      // when no button was passed.
      if (area.onStartShouldSetResponderCapture?.(e)) grant(area, e);
      else if (button?.onStartShouldSetResponder?.(e)) grant(button, e);
      else if (area.onStartShouldSetResponder?.(e)) grant(area, e);
      return this;
    },
    move(x: number, y: number) {
      time += 10;
      // The new object is complete before anything is assigned, so the previous position is still
      // the one from the last step.
      Object.assign(track, {
        previousPageX: track.currentPageX,
        previousPageY: track.currentPageY,
        previousTimeStamp: track.currentTimeStamp,
        currentPageX: x,
        currentPageY: y,
        currentTimeStamp: time,
      });
      const e = event();
      // An area that already holds the drag is not asked again: its claim would overwrite the
      // displacement it remembered when it took the drag.
      if (responder !== area) {
        if (area.onMoveShouldSetResponderCapture?.(e)) grant(area, e);
        else if (responder !== button && button?.onMoveShouldSetResponder?.(e)) grant(button, e);
        else if (area.onMoveShouldSetResponder?.(e)) grant(area, e);
      }
      // The move that won the drag is delivered to its new holder too. The pan responder has
      // already counted that timestamp, so the distance is not added twice.
      responder?.onResponderMove?.(e);
      return this;
    },
    up() {
      time += 10;
      // The finger is lifted where the last move left it; the current position stays as it was.
      track.touchActive = false;
      const e = event();
      responder?.onResponderRelease?.(e);
      responder = null;
    },
    /** The system takes the touch away, as when a parent scroll view claims it. */
    cancel() {
      time += 10;
      track.touchActive = false;
      responder?.onResponderTerminate?.(event());
      responder = null;
    },
  };
}

function setup() {
  const swipes: string[] = [];
  const presses: string[] = [];
  render(
    <SwipeArea testID="area" onSwipePerformed={(direction) => swipes.push(direction)}>
      <Text>Score: 0</Text>
      <Pressable testID="button" onPress={() => presses.push('New Game')}>
        <Text>New Game</Text>
      </Pressable>
    </SwipeArea>,
  );
  // The element with the test ID is the view the pan handlers are spread on, so its props can
  // serve as the area's handlers.
  const area = screen.getByTestId('area').props as Handlers;
  const button = screen.getByTestId('button').props as Handlers;
  return { swipes, presses, area, button };
}

describe('the swipe area', () => {
  it('lets a tap reach the button inside and reports no direction', () => {
    const { swipes, presses, area, button } = setup();
    finger(area, button).down(50, 50).up();
    expect(presses).toEqual(['New Game']);
    expect(swipes).toEqual([]);
  });

  it('takes a drag that starts on the button once it passes 2 units; the button does not fire', () => {
    const { swipes, presses, area, button } = setup();
    // The move gives dx 3, more than 2, so the area takes the touch from the button. Release adds
    // 0 to the remembered 3: right.
    finger(area, button).down(50, 50).move(53, 50).up();
    expect(presses).toEqual([]);
    expect(swipes).toEqual(['right']);
  });

  it('never takes a drag of exactly 2 units, so the button under it still fires', () => {
    const { swipes, presses, area, button } = setup();
    // Displacement counts from touch-down, not from the last move: (2, -2), then (-2, 2). The
    // second step is 4 units long on each axis, yet neither total exceeds 2.
    finger(area, button).down(50, 50).move(52, 48).move(48, 52).up();
    expect(swipes).toEqual([]);
    expect(presses).toEqual(['New Game']);
  });

  it('takes the drag in the capture phase, before a control inside that wants every move', () => {
    const swipes: string[] = [];
    const moved: string[] = [];
    render(
      <SwipeArea testID="area" onSwipePerformed={(direction) => swipes.push(direction)}>
        <View
          testID="greedy"
          onMoveShouldSetResponder={() => true}
          onResponderMove={() => moved.push('inner')}
        >
          <Text>inner</Text>
        </View>
      </SwipeArea>,
    );
    const area = screen.getByTestId('area').props as Handlers;
    const greedy = screen.getByTestId('greedy').props as Handlers;
    // The first move gives dy 4 and is claimed before the inner view is asked; the second adds 26,
    // so the release sees 30 downward.
    finger(area, greedy).down(10, 10).move(10, 14).move(10, 40).up();
    expect(swipes).toEqual(['down']);
    expect(moved).toEqual([]);
  });

  // In each row the first move passes the threshold and the second comes after the claim, so both
  // parts must be summed. The last row claims at dy 8 and then moves by -8: the sum of 0 is down,
  // while the later part alone would be up.
  it.each([
    [
      'a long drag to the left',
      [
        [40, 51],
        [20, 55],
      ],
      'left',
    ],
    [
      'a drag up',
      [
        [51, 47],
        [55, 10],
      ],
      'up',
    ],
    [
      'a diagonal of equal legs',
      [
        [53, 53],
        [60, 60],
      ],
      'down',
    ],
    [
      'a drag down that turns mostly right before release',
      [
        [50, 54],
        [90, 60],
      ],
      'right',
    ],
    [
      'a drag that comes back to its start',
      [
        [50, 58],
        [50, 50],
      ],
      'down',
    ],
  ])('reports the direction of the whole drag: %s', (_name, moves, direction) => {
    const { swipes, area } = setup();
    const drag = finger(area).down(50, 50);
    for (const [x, y] of moves as number[][]) drag.move(x, y);
    drag.up();
    expect(swipes).toEqual([direction]);
  });

  it('reports nothing for a drag the system takes away, and counts the next one afresh', () => {
    const { swipes, area } = setup();
    // Both fingers act on the same pan responder. The first is claimed at dx 30 and ends without a
    // release; the second claims at dy -30, which replaces the remembered displacement, so only up
    // is reported.
    finger(area).down(50, 50).move(80, 50).cancel();
    expect(swipes).toEqual([]);
    finger(area).down(50, 50).move(50, 20).up();
    expect(swipes).toEqual(['up']);
  });
});
