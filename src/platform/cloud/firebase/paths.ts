/**
 * Where the Firebase deployment keeps what the own server keeps in its tables. The operator's
 * tools, the rules and the app all use these names.
 */
export const remoteValuesDocument = { collection: 'remoteConfig', id: 'published' } as const;
export const intakeCollections = {
  '/v1/error-reports': 'errorReports',
  '/v1/ad-events': 'adEvents',
} as const;
