// Metro's configuration: Expo's, but only a build with MIVARA_CLOUD=firebase carries the Firebase
// SDK (about 1 MB of the web bundle); other builds get a stand-in that refuses to start it. On the
// web, the intro slider's React Native import (made the whole of react-native-web by Babel) goes
// to a file naming the few parts it uses. Imports are evaluated when first used.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const introSlider = `${path.sep}node_modules${path.sep}react-native-app-intro-slider${path.sep}`;
const introSliderNative = path.join(__dirname, 'src', 'app', 'introSliderNative.web.ts');
{
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      platform === 'web' &&
      moduleName === 'react-native-web/dist/index' &&
      context.originModulePath.includes(introSlider)
    ) {
      return { type: 'sourceFile', filePath: introSliderNative };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

if (process.env.MIVARA_CLOUD !== 'firebase') {
  const adapter = path.join(__dirname, 'src', 'platform', 'cloud', 'firebase', 'index.ts');
  const standIn = path.join(__dirname, 'src', 'platform', 'cloud', 'firebase', 'notInThisBuild.ts');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    return resolved.type === 'sourceFile' && resolved.filePath === adapter
      ? { type: 'sourceFile', filePath: standIn }
      : resolved;
  };
}

// A module's imports are evaluated where they are first used rather than all at its start, so a
// launch evaluates only what the screens it draws need. Modules with side effects (as their
// packages declare them) keep their place in the order.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
