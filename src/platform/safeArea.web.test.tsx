/*
 * Renders a probe screen inside the web safe area and reads back, as text, the insets and frame it
 * receives. One case renders to a string, one resizes a mounted page, and one reads the HTML page
 * itself, since zero insets are right only while its viewport tag does not ask for more.
 */
import React, { act } from 'react';
import { createRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server.node';
import { Text } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { SafeAreaRoot } from './safeArea';

/** A screen that shows what it reads of the safe area. */
function Screen() {
  const { top, right, bottom, left } = useSafeAreaInsets();
  const { width, height } = useSafeAreaFrame();
  return <Text>{`insets ${top} ${right} ${bottom} ${left}, frame ${width}x${height}`}</Text>;
}

/** Gives the page a window of `width` by `height`, as a browser reports it. */
function windowOf(width: number, height: number) {
  // The test page has no layout, so the size is set on the root element, where React Native web
  // reads it; the resize event makes it read again.
  const page = document.documentElement;
  Object.defineProperty(page, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(page, 'clientHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

describe('the safe area', () => {
  it('draws the screens in its first pass, with no insets and the window as the frame', () => {
    windowOf(390, 844);
    // Rendered to a string, nothing is measured: what shows is what the first pass draws.
    expect(
      renderToString(
        <SafeAreaRoot>
          <Screen />
        </SafeAreaRoot>,
      ),
    ).toContain('insets 0 0 0 0, frame 390x844');
  });

  it('follows the window as it is resized', () => {
    windowOf(390, 844);
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    act(() =>
      root.render(
        <SafeAreaRoot>
          <Screen />
        </SafeAreaRoot>,
      ),
    );
    expect(host.textContent).toBe('insets 0 0 0 0, frame 390x844');

    // Inside `act` the render caused by the resize is finished before the text is read.
    act(() => windowOf(1280, 800));
    expect(host.textContent).toBe('insets 0 0 0 0, frame 1280x800');
    act(() => root.unmount());
    host.remove();
  });

  it('has no insets to measure because the page does not ask to be drawn under a notch', () => {
    // The real file system is asked for, so a mock of it could not stand in for the page.
    const html = jest
      .requireActual<typeof import('node:fs')>('node:fs')
      .readFileSync(`${__dirname}/../../public/index.html`, 'utf8');
    // Without this check the next one would also pass on a page that has no viewport tag.
    expect(html).toMatch(/<meta name="viewport" content="[^"]*"/);
    expect(html).not.toContain('viewport-fit=cover');
  });
});
