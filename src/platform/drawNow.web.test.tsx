/*
 * Mounts a small screen that reads both a store and React state, then changes the two outside
 * `act`. Reading the DOM straight after each change shows whether React has drawn it yet.
 */
import React, { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';

import { drawNow } from './drawNow';
import { createStore, useStore } from './store';

// Updates are made as the app makes them, outside React's test helper, which would draw them all.
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

describe('drawing now', () => {
  it('draws the state an update changed before the call returns, which React otherwise defers', () => {
    const splash = createStore('splash');
    let setCoins: (coins: number) => void = () => undefined;
    function Screen() {
      const [coins, set] = useState(0);
      setCoins = set;
      return <Text>{`${useStore(splash)} ${coins}`}</Text>;
    }
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    act(() => root.render(<Screen />));
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      setCoins(5);
      // The 5 is only scheduled, so the old text still stands.
      expect(host.textContent).toBe('splash 0');

      // One call must draw both sources together: the text goes from "splash 0" to "home 48".
      drawNow(() => {
        splash.set('home');
        setCoins(48);
      });
      expect(host.textContent).toBe('home 48');
    } finally {
      // `act` expects this flag, so it is set again before unmounting.
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
      act(() => root.unmount());
      host.remove();
    }
  });
});
