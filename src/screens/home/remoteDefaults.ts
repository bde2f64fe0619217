/**
 * The remote-configuration defaults the home screen registers at every creation. `lvlToRate` and
 * the "PromoCoins" keys are read elsewhere but have no default on purpose: a missing table must
 * fail visibly rather than send every user to a made-up rate.
 */
export const remoteDefaults: { readonly [key: string]: string } = {
  maintenance: 'false',
  latestVersionFeatures: '',
  updatedVersions: '',
  needUpdateVersions: '',
  stoppedVersions: '',
  closeDialogTime: '2500',
  PromotionalCode: 'No value',
  easyload: 'true',
  easypaisa: 'Internet Problem Plz Restart Mivara!',
  jazzcash: 'Internet Problem Plz Restart Mivara!',
  closeDialogTimeWithBtn: '5000',
};

/** Values fetched less than this long ago are reused without a request. */
export const remoteCacheExpirySeconds = 900;
