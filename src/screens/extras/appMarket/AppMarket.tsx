import React, { useState } from 'react';

import { ScreenFrame } from '../../../components/ScreenFrame';
import { GlobalState } from '../../../core/GlobalState';
import type { ScreenProps } from '../../../core/routes';
import { platform } from '../../../platform';
import { AppCard } from './AppCard';
import { moreApps } from './apps';

/** Opens a store page; one that cannot be opened is only logged, and the screen stays. */
function openStoreLink(url: string): void {
  platform()
    .urls.open(url)
    .catch((error: unknown) => console.warn('An error occurred', error));
}

/** Route `AppMarket`: the maker's other apps, each with a link to its store page. */
export function AppMarket({ navigation }: ScreenProps<'AppMarket'>) {
  const [coins] = useState(() => GlobalState.coins ?? 0);
  const [rows] = useState(moreApps);

  return (
    <ScreenFrame navigation={navigation} title="App Store" goBack coins={coins} banner="AppMarket">
      {rows.map(({ storeUrl, ...row }) => (
        <AppCard key={row.title} {...row} onPress={() => openStoreLink(storeUrl)} />
      ))}
    </ScreenFrame>
  );
}
