// Metro's configuration: Expo's, but only a build with MIVARA_CLOUD=firebase carries the Firebase
// SDK (about 1 MB of the web bundle); other builds get a stand-in that refuses to start it.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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

module.exports = config;
