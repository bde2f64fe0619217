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
  /** Which back end serves accounts, documents and remote values: `local` (our server) or `firebase`. */
  cloud: 'local',
  firebaseApiKey: '',
  firebaseProjectId: '',
  firebaseAuthDomain: '',
  firebaseAppId: '',
  /** Development and tests only: the Firebase emulators instead of the project's services. */
  firebaseAuthEmulatorUrl: '',
  firestoreEmulatorHost: '',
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

/** Refuses a build whose cloud setting cannot work, before anything is bundled. */
export function checkSettings(resolved: ReturnType<typeof resolveSettings>): void {
  if (resolved.cloud !== 'local' && resolved.cloud !== 'firebase') {
    throw new Error(`MIVARA_CLOUD must be "local" or "firebase", not "${resolved.cloud}"`);
  }
  if (resolved.cloud === 'firebase') {
    const missing = (['firebaseApiKey', 'firebaseProjectId', 'firebaseAppId'] as const)
      .filter((name) => !resolved[name])
      .map(envName);
    if (missing.length > 0) {
      throw new Error(`MIVARA_CLOUD=firebase needs ${missing.join(', ')}`);
    }
  }
}

export const appVersion = '1.0.0';

/** The brand's blue behind the launcher icon and the splash logo (the theme's accent). */
const brandBlue = '#2c7bf9';
/** Drawn by `npm run images`. */
const appImages = './src/drawables/images/app';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = resolveSettings();
  checkSettings(settings);
  return {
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
      ['./plugins/withCleartextPolicy', { backendUrl: settings.backendUrl }],
      ['./plugins/withLinkQueries', { links: [settings.socialPageAppLink] }],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: settings.adAppId,
          // The app ships for Android only; the ad network's public iOS test id keeps the plugin quiet.
          iosAppId: 'ca-app-pub-3940256099942544~1458002511',
        },
      ],
    ],
    extra: {
      settings,
      // The app navigates with React Navigation, not Expo Router. Naming the router's folder keeps
      // the CLI from probing for one and announcing src/app (our app shell) as its root.
      router: { root: 'src/app' },
    },
  };
};
