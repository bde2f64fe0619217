// The gesture handler must be imported before anything else draws.
import 'react-native-gesture-handler';

import { registerRootComponent } from 'expo';

import { App } from './src/app/App';
import { createAppPlatform } from './src/app/appPlatform';
import { installPlatform } from './src/platform';

installPlatform(createAppPlatform());
registerRootComponent(App);
