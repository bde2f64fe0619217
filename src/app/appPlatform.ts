/*
 * Assembles the platform object the app runs on from the real adapters. The settings choose the
 * cloud, and that one cloud object then supplies sign-in, documents and remote config as well as
 * the HTTP channel for ad events and error reports.
 */
import { backendUrl, numberSetting, settings } from '../core/settings';
import type { Platform } from '../platform';
import { ads, configureAds } from '../platform/ads';
import { appControl } from '../platform/appControl';
import { createFirebaseCloud } from '../platform/cloud/firebase';
import { createLocalCloud } from '../platform/cloud/local';
import { createConnectivity } from '../platform/connectivity';
import { clock, storage, urls, vibrator } from '../platform/device';
import { createErrorReporter } from '../platform/errorReporter';
import { feedback } from '../platform/feedback';
import { security } from '../platform/security';
import { splash } from '../platform/splash';

/** The cloud of this build's `cloud` setting: the own server, or a Firebase project. */
function createCloud() {
  const chosen = settings();
  // Any value other than 'firebase' ends up here, so an unknown setting selects the own server.
  if (chosen.cloud !== 'firebase') return createLocalCloud({ baseUrl: backendUrl() });
  return createFirebaseCloud({
    settings: {
      apiKey: chosen.firebaseApiKey,
      projectId: chosen.firebaseProjectId,
      authDomain: chosen.firebaseAuthDomain,
      appId: chosen.firebaseAppId,
      authEmulatorUrl: chosen.firebaseAuthEmulatorUrl,
      firestoreEmulatorHost: chosen.firestoreEmulatorHost,
    },
  });
}

/** The real adapters, as the app installs them at start. */
export function createAppPlatform(): Platform {
  // Created first because the ad and error-report callbacks below close over it, and so send
  // through the same cloud that handles auth.
  const cloud = createCloud();
  configureAds({
    sendEvent: (record) => cloud.http.post('/v1/ad-events', record),
    failRate: numberSetting('simulatedAdFailRate', 0),
    videoSeconds: numberSetting('simulatedVideoSeconds', 5),
  });
  // Connectivity is given the backend's URL whichever cloud was chosen.
  return {
    feedback,
    app: appControl,
    splash,
    storage,
    connectivity: createConnectivity(backendUrl()),
    urls,
    vibrator,
    errorReporter: createErrorReporter((report) => cloud.http.post('/v1/error-reports', report)),
    clock,
    security,
    auth: cloud.auth,
    documents: cloud.documents,
    remoteConfig: cloud.remoteConfig,
    ads,
  };
}
