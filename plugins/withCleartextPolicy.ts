import { withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

/** The host machine as the Android emulator sees it: the one address a release may reach in clear. */
export const EMULATOR_HOST = '10.0.2.2';
/** Where the Android app finds the backend when no address is configured. */
export const DEFAULT_ANDROID_BACKEND = `http://${EMULATOR_HOST}:8080`;

const CONFIG_NAME = 'network_security_config';

/**
 * The cleartext hosts a release build needs for this backend address: none for https, the
 * emulator's host for the default address. Any other plain-http address cannot work in a release
 * (Android refuses cleartext by default), so it stops the build here rather than on a phone.
 */
export function releaseCleartextHosts(backendUrl: string): string[] {
  const address = backendUrl || DEFAULT_ANDROID_BACKEND;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`MIVARA_BACKEND_URL is not an address: "${address}"`);
  }
  if (url.protocol === 'https:') return [];
  if (url.protocol === 'http:' && url.hostname === EMULATOR_HOST) return [EMULATOR_HOST];
  throw new Error(
    `MIVARA_BACKEND_URL must be an https address for Android, not "${address}": release builds ` +
      `refuse cleartext traffic to every host but the emulator's ${EMULATOR_HOST}.`,
  );
}

export function networkSecurityConfig(
  cleartextHosts: string[],
  cleartextEverywhere = false,
): string {
  const domains = cleartextHosts.map(
    (host) =>
      `  <domain-config cleartextTrafficPermitted="true">\n` +
      `    <domain includeSubdomains="false">${host}</domain>\n` +
      `  </domain-config>\n`,
  );
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n` +
    `  <base-config cleartextTrafficPermitted="${cleartextEverywhere}" />\n` +
    domains.join('') +
    `</network-security-config>\n`
  );
}

/**
 * Names a network security config in the manifest: the release one allows cleartext only to the
 * hosts above. The debug build types keep cleartext everywhere, as the template's debug manifests
 * intend, so the development server on any address still loads (a build type's resource replaces
 * main's of the same name).
 */
const withCleartextPolicy: ConfigPlugin<{ backendUrl: string }> = (config, { backendUrl }) => {
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('The Android manifest has no application element');
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    delete application.$['android:usesCleartextTraffic'];
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      // Checked here, where only an Android build gets: a web build may well use plain http.
      const hosts = releaseCleartextHosts(backendUrl);
      const sources = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      const write = (sourceSet: string, xml: string) => {
        const folder = path.join(sources, sourceSet, 'res', 'xml');
        mkdirSync(folder, { recursive: true });
        writeFileSync(path.join(folder, `${CONFIG_NAME}.xml`), xml);
      };
      write('main', networkSecurityConfig(hosts));
      for (const debugType of ['debug', 'debugOptimized']) {
        write(debugType, networkSecurityConfig([], true));
      }
      return mod;
    },
  ]);
};

export default withCleartextPolicy;
