import React from 'react';
import { renderToString } from 'react-dom/server.node';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialSafeArea } from './safeArea';

describe('the safe area at start', () => {
  // Rendered to a string, nothing is measured: what shows is what the first pass draws.
  const firstPass = (provider: React.ReactElement) => renderToString(provider);

  it('lets the provider draw the screens in its first pass', () => {
    const screen = <Text>the screen</Text>;
    expect(firstPass(<SafeAreaProvider>{screen}</SafeAreaProvider>)).not.toContain('the screen');
    expect(
      firstPass(<SafeAreaProvider initialMetrics={initialSafeArea()}>{screen}</SafeAreaProvider>),
    ).toContain('the screen');
  });

  it('has no insets because the page does not ask to be drawn under a notch', () => {
    const html = jest
      .requireActual<typeof import('node:fs')>('node:fs')
      .readFileSync(`${__dirname}/../../public/index.html`, 'utf8');
    expect(html).toMatch(/<meta name="viewport" content="[^"]*"/);
    expect(html).not.toContain('viewport-fit=cover');
    expect(initialSafeArea().insets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  });
});
