/*
 * Drives SwipeArea with simulated finger gestures and checks which ones become swipes and which
 * stay presses. Each gesture passes through the responder handlers found on the rendered views,
 * first the area's and, where given, those of a control inside it. Two recording arrays, fresh for
 * every render, show who won the gesture.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { finger, type Handlers } from '../testing/finger';
import { SwipeArea } from './SwipeArea';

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
    // The move gives dx 3, past the threshold of 2, so the area takes the gesture from the button
    // before release.
    finger(area, button).down(50, 50).move(53, 50).up();
    expect(presses).toEqual([]);
    expect(swipes).toEqual(['right']);
  });

  it('never takes a drag of exactly 2 units, so the button under it still fires', () => {
    const { swipes, presses, area, button } = setup();
    // Displacement counts from touch-down: (2, -2), then (-2, 2). Neither axis ever exceeds 2,
    // although the finger travels 4 units on each between the moves.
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
    // The first move has dy 4 and is claimed at once. The inner view would accept any move, but
    // the capture phase asks its parent first, so its own move handler is not called.
    finger(area, greedy).down(10, 10).move(10, 14).move(10, 40).up();
    expect(swipes).toEqual(['down']);
    expect(moved).toEqual([]);
  });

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
    // Every row starts at (50, 50), and only the last point decides. The turning drag is claimed
    // at dy 4 yet ends at (40, 10), so it is right. The returning one ends at (0, 0), where the
    // tie goes to vertical and zero counts as down.
    const { swipes, area } = setup();
    const drag = finger(area).down(50, 50);
    for (const [x, y] of moves as number[][]) drag.move(x, y);
    drag.up();
    expect(swipes).toEqual([direction]);
  });

  it('reports nothing for a drag the system takes away, and counts the next one afresh', () => {
    const { swipes, area } = setup();
    // The drag is already claimed at dx 30 when it is cancelled, so only a release can report a
    // direction.
    finger(area).down(50, 50).move(80, 50).cancel();
    expect(swipes).toEqual([]);
    finger(area).down(50, 50).move(50, 20).up();
    expect(swipes).toEqual(['up']);
  });
});
