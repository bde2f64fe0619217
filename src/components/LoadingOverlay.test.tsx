/*
 * Checks that the loading overlay of a screen frame starts where the header ends, first by an
 * estimate and then by the measured position of the scroll view below the header.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, Text } from 'react-native';

import type { ScreenProps } from '../core/routes';
import { installTestPlatform } from '../platform/testing/testPlatform';
import { renderScreen } from '../testing/renderScreen';
import { LoadingOverlay } from './LoadingOverlay';
import { ScreenFrame } from './ScreenFrame';

beforeEach(() => {
  installTestPlatform();
});

function Waiting({ navigation }: ScreenProps<'BonusCodes'>) {
  return (
    <ScreenFrame
      navigation={navigation}
      title="Waiting"
      goBack
      overlay={<LoadingOverlay loading />}
    >
      <Text>content</Text>
    </ScreenFrame>
  );
}

describe('the loading overlay in a screen frame', () => {
  // The header is 58 high below the status bar in both rows: 40 + 58 = 98 and 0 + 58 = 58.
  it.each([
    ['a tall status bar', 40, 98],
    ['none, as on the web', 0, 58],
  ])('starts at the header’s bottom under %s', async (_bar, top, headerBottom) => {
    await renderScreen('BonusCodes', Waiting, undefined, {
      insets: { top, bottom: 0, left: 0, right: 0 },
    });
    // Before the first layout it keeps the status bar and the usual 50 free.
    expect(screen.getByTestId('loading-overlay')).toHaveStyle({ top: top + 50 });
    // The test renderer computes no layout, so the event is fired by hand. The scroll view's y is
    // the header's bottom and moves the overlay from 90 to 98 in the first row.
    fireEvent(screen.getByTestId('screen-frame').findByType(ScrollView), 'layout', {
      nativeEvent: { layout: { x: 0, y: headerBottom, width: 360, height: 600 } },
    });
    expect(screen.getByTestId('loading-overlay')).toHaveStyle({ top: headerBottom });
  });
});
