/*
 * Mounts a sample screen inside PayingScreen on the Games route and checks what the frame draws
 * and how a button in its column leaves it. Sample hands its own navigation object to both the
 * frame and openScreen, so the press takes the same path as in a real screen. The test platform is
 * installed before each test, ahead of the render.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, Text } from 'react-native';

import type { ScreenProps } from '../core/routes';
import { installTestPlatform } from '../platform/testing/testPlatform';
import { renderScreen } from '../testing/renderScreen';
import { openScreen } from './openScreen';
import { PayingScreen } from './PayingScreen';

beforeEach(() => {
  installTestPlatform();
});

function Sample({ navigation }: ScreenProps<'Games'>) {
  return (
    <PayingScreen
      navigation={navigation}
      title="Sample"
      goBack
      coins={5}
      addCoins={0}
      banner="Games"
    >
      <Text>content</Text>
      <Button title="open" onPress={() => openScreen(navigation, 'AmazeLines', { lvlNo: 2 })} />
    </PayingScreen>
  );
}

describe('the paying-screen frame', () => {
  it('draws the header, the content and the banner of the screen last', async () => {
    await renderScreen('Games', Sample);
    expect(screen.getByText('Sample')).toBeTruthy();
    expect(screen.getByTestId('back-button')).toBeTruthy();
    // Only host nodes have the string 'Text' as their type, so each text is listed once, in tree
    // order.
    const texts = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text').map(
      (node) => node.props.children,
    );
    expect(texts.indexOf('content')).toBeLessThan(texts.indexOf('banner 750x100'));
    expect(texts).toContain('banner 750x100');
  });

  it('opens a stack route with its parameters through the drawer entry', async () => {
    await renderScreen('Games', Sample);
    fireEvent.press(screen.getByText('open'));
    expect(await screen.findByText('route AmazeLines {"lvlNo":2}')).toBeTruthy();
  });
});
