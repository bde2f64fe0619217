import { useState } from 'react';

import { GlobalState } from '../core/GlobalState';

/**
 * What a paying screen keeps for announcing an award: `coins` for its `Header` and the last
 * award `addCoins` for its `CoinsAlert`. Hand `announce` to the coin grant as its `onGranted`.
 */
export function useAward() {
  const [coins, setCoins] = useState(() => GlobalState.coins ?? 0);
  const [addCoins, setAddCoins] = useState(0);
  // An award equal to the last one, or of 0 coins, changes no value above; the screen must still
  // redraw, since the redraw is what starts the award flag's timer.
  const [, setAwards] = useState(0);

  function announce(amount: number) {
    setCoins(GlobalState.coins ?? 0);
    GlobalState.active = true;
    setAddCoins(amount);
    setAwards((count) => count + 1);
  }

  return { coins, addCoins, announce, setCoins };
}
