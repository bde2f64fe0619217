/*
 * Checks that each setting can be overridden by its environment variable and that the defaults
 * alone make a complete configuration, both in `app.config` and through `settings()`.
 */
import { envName, resolveSettings, settingDefaults } from '../../app.config';
import { settings } from './settings';

describe('deployment settings', () => {
  it.each([
    ['bannerUnitId', 'MIVARA_BANNER_UNIT_ID'],
    ['simulatedVideoSeconds', 'MIVARA_SIMULATED_VIDEO_SECONDS'],
    ['errorReporterDsn', 'MIVARA_ERROR_REPORTER_DSN'],
    ['adAppId', 'MIVARA_AD_APP_ID'],
  ])('%s is overridden by %s', (name, variable) => {
    // The camel-case name becomes upper-case words after the prefix: `adAppId` gives
    // `MIVARA_AD_APP_ID`.
    expect(envName(name)).toBe(variable);
    expect(resolveSettings({ [variable]: 'from-env' })[name as keyof typeof settingDefaults]).toBe(
      'from-env',
    );
  });

  it('works out of the box: every setting has a default and the build carries them', () => {
    expect(resolveSettings({})).toEqual(settingDefaults);
    expect(settings()).toEqual(resolveSettings(process.env));
    expect(settingDefaults.errorReporterDsn).toBe('');
  });
});
