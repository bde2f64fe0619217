// The store of the kept session starts opening before the rest of the bundle is evaluated.
import './src/app/openStores';
// The gesture handler must be imported before anything else draws.
import 'react-native-gesture-handler';

import { App } from './src/app/App';
import { createAppPlatform } from './src/app/appPlatform';
import { registerRoot } from './src/app/registerRoot';
import { launchStart } from './src/app/start';
import { installPlatform, platform } from './src/platform';

installPlatform(createAppPlatform());
// Before the first draw: Android hides its splash as soon as content appears unless told first,
// and it must stay up until the home screen has its control document.
platform().splash.preventAutoHide();
// The session check and the home screen's first reads go out before the root is drawn.
void launchStart();
registerRoot(App);
