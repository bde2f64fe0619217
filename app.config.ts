import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Deployment settings. Each can be overridden at build time by MIVARA_ and its name in upper snake
 * case (bannerUnitId is MIVARA_BANNER_UNIT_ID). The defaults work out of the box: the ad ids are the
 * ad network's public test ids, the privacy policy and terms are the backend's own pages, and an
 * empty backendUrl means the page's own origin on the web.
 */
export const settingDefaults = {
  backendUrl: '',
  adAppId: 'ca-app-pub-3940256099942544~3347511713',
  bannerUnitId: 'ca-app-pub-3940256099942544/6300978111',
  interstitialUnitId: 'ca-app-pub-3940256099942544/1033173712',
  rewardedUnitId: 'ca-app-pub-3940256099942544/5224354917',
  bigRewardInterstitialUnitId: 'ca-app-pub-3940256099942544/1033173712',
  storeListingUrl: 'https://play.google.com/store/apps/details?id=com.mivara.app',
  // Empty: the backend's own pages, /privacy and /terms.
  privacyPolicyUrl: '',
  termsUrl: '',
  socialPageAppLink: 'fb://page/mivara',
  socialPageWebUrl: 'https://www.facebook.com/mivara',
  errorReporterDsn: '',
  contactSocialText: 'fb.com/mivara',
  contactEmailText: 'support@mivara.example.com',
  simulatedVideoSeconds: '5',
  simulatedAdFailRate: '0',
};

export type SettingName = keyof typeof settingDefaults;

export function envName(name: string): string {
  return 'MIVARA_' + name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

/** The settings as this build sees them: defaults with the environment's overrides. */
export function resolveSettings(env: Record<string, string | undefined> = process.env) {
  const resolved = { ...settingDefaults };
  for (const name of Object.keys(settingDefaults) as SettingName[]) {
    const value = env[envName(name)];
    if (value !== undefined) resolved[name] = value;
  }
  return resolved;
}

export const appVersion = '1.0.0';

/** The brand's blue behind the launcher icon and the splash logo (the theme's accent). */
const brandBlue = '#2c7bf9';
/** Drawn by `npm run images`. */
const appImages = './src/drawables/images/app';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Mivara',
  slug: 'mivara',
  version: appVersion,
  orientation: 'portrait',
  icon: `${appImages}/icon.png`,
  android: {
    package: 'com.mivara.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: `${appImages}/adaptiveIcon.png`,
      backgroundColor: brandBlue,
    },
    // Asked for by the template and libraries, used by nothing in the app.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    name: 'Mivara',
    shortName: 'Mivara',
    favicon: './src/drawables/images/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-splash-screen',
      { backgroundColor: brandBlue, image: `${appImages}/splashLogo.png`, imageWidth: 200 },
    ],
    'expo-secure-store',
    // Project plugins go by path: the app bundle imports this file for its settings, and must
    // not take the build-time plugin code with it.
    ['./plugins/withCleartextPolicy', { backendUrl: resolveSettings().backendUrl }],
    ['./plugins/withLinkQueries', { links: [resolveSettings().socialPageAppLink] }],
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: resolveSettings().adAppId,
        // The app ships for Android only; the ad network's public iOS test id keeps the plugin quiet.
        iosAppId: 'ca-app-pub-3940256099942544~1458002511',
      },
    ],
  ],
  extra: {
    settings: resolveSettings(),
    // The app navigates with React Navigation, not Expo Router. Naming the router's folder keeps
    // the CLI from probing for one and announcing src/app (our app shell) as its root.
    router: { root: 'src/app' },
  },
});
