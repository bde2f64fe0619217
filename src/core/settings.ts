import Constants from 'expo-constants';
import { Platform as RNPlatform } from 'react-native';

import { settingDefaults, type SettingName } from '../../app.config';

export type Settings = { [K in SettingName]: string };

/** The deployment settings of this build (app.config.ts `extra`, filled from MIVARA_* at build). */
export function settings(): Settings {
  const extra = (Constants.expoConfig?.extra as { settings?: Partial<Settings> } | undefined)
    ?.settings;
  return { ...settingDefaults, ...extra };
}

/** The backend's base URL: the setting, else the page's own origin on the web. */
export function backendUrl(): string {
  const configured = settings().backendUrl;
  if (configured) return configured.replace(/\/+$/, '');
  if (RNPlatform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return 'http://10.0.2.2:8080'; // the host machine as seen from the Android emulator
}

export function numberSetting(name: SettingName, fallback: number): number {
  const value = Number(settings()[name]);
  return Number.isFinite(value) ? value : fallback;
}

const defaultPages = { privacyPolicyUrl: '/privacy', termsUrl: '/terms' } as const;

/** The address of a web page setting; left empty, the backend's own page of the project. */
export function pageUrl(name: keyof typeof defaultPages): string {
  return settings()[name] || backendUrl() + defaultPages[name];
}
