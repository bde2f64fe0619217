/*
 * Mounts a sample screen in ScreenFrame and checks its column order, its room for system bars and
 * its navigation. Sample fills the frame through props and children, and renderScreen puts it on
 * the Games route, with chosen insets where a test needs them. The assertions then read the
 * rendered tree, whose order stands for the order on screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, Text } from 'react-native';

import type { ScreenProps } from '../core/routes';
import { installTestPlatform } from '../platform/testing/testPlatform';
import { renderScreen } from '../testing/renderScreen';
import { headerColour } from './Header';
import { openScreen } from './openScreen';
import { ScreenFrame } from './ScreenFrame';

beforeEach(() => {
  installTestPlatform();
});

function Sample({ navigation }: ScreenProps<'Games'>) {
  return (
    <ScreenFrame
      navigation={navigation}
      title="Sample"
      goBack
      coins={5}
      addCoins={0}
      banner="Games"
    >
      <Text>content</Text>
      <Button title="open" onPress={() => openScreen(navigation, 'AmazeLines', { lvlNo: 2 })} />
    </ScreenFrame>
  );
}

describe('the frame of the content screens', () => {
  it('draws the header, the content and the banner of the screen last', async () => {
    await renderScreen('Games', Sample);
    expect(screen.getByText('Sample')).toBeTruthy();
    expect(screen.getByTestId('back-button')).toBeTruthy();
    // The walk is in tree order, so a smaller index means drawn earlier. An absent banner gives
    // -1, which fails the comparison.
    const texts = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text').map(
      (node) => node.props.children,
    );
    expect(texts.indexOf('content')).toBeLessThan(texts.indexOf('banner 750x100'));
    expect(texts).toContain('banner 750x100');
  });

  it.each([
    ['Android’s system bars', { top: 24, bottom: 48, left: 0, right: 0 }],
    ['none, as on the web', { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('keeps the header and the last banner clear of %s', async (_bars, insets) => {
    await renderScreen('Games', Sample, undefined, { insets });
    const statusBar = screen.getByTestId('status-bar-area');
    // The strip takes the top inset as its height: 24 in the first row. In the second it is 0 high
    // but still rendered, so the lookup by test ID works in both.
    expect(statusBar).toHaveStyle({ height: insets.top, backgroundColor: headerColour });
    expect(screen.getByTestId('screen-frame')).toHaveStyle({ paddingBottom: insets.bottom });
    // The strip is drawn before the header in the frame's column, so the header starts below it.
    const drawn = screen
      .getByTestId('screen-frame')
      .findAll((node) => typeof node.type === 'string' && node.props.testID !== undefined)
      .map((node) => node.props.testID as string);
    // Host nodes alone are kept, so a composite that passes its testID down does not repeat it in
    // the list.
    expect(drawn.indexOf('status-bar-area')).toBeLessThan(drawn.indexOf('back-button'));
  });

  it('opens a stack route with its parameters through the drawer entry', async () => {
    await renderScreen('Games', Sample);
    fireEvent.press(screen.getByText('open'));
    expect(await screen.findByText('route AmazeLines {"lvlNo":2}')).toBeTruthy();
  });
});
