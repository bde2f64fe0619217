/*
 * Checks which verdict a version gets from the operator's lists, above all which list wins when
 * several contain it. Each row names only the lists that matter to it.
 */
import { versionVerdict, type VersionLists } from './versionCheck';

const lists = (over: Partial<VersionLists>): VersionLists => ({
  latestVersionFeatures: '',
  updatedVersions: '',
  needUpdateVersions: '',
  stoppedVersions: '',
  ...over,
});

describe('versionVerdict', () => {
  // Matching is by substring, so '1.2' is found inside '1.2.5' and counts as current. The rows
  // with two matching lists pin the order: current, then needUpdate, then stopped.
  it.each([
    ['contained in a longer current version', '1.2', { updatedVersions: '1.2.5' }, 'current'],
    [
      'listed as current and as stopped',
      '1.0.3',
      { updatedVersions: '1.0.3', stoppedVersions: '1.0.3' },
      'current',
    ],
    [
      'asked to update',
      '1.0.3',
      { updatedVersions: '1.1.0', needUpdateVersions: '1.0.2, 1.0.3' },
      'needUpdate',
    ],
    [
      'asked to update and stopped',
      '1.0.3',
      { needUpdateVersions: '1.0.3', stoppedVersions: '1.0.3' },
      'needUpdate',
    ],
    ['stopped', '1.0.3', { stoppedVersions: '1.0.1|1.0.3' }, 'stopped'],
    ['in no list', '1.0.3', { updatedVersions: '2.0.0', stoppedVersions: '1.0.1' }, 'current'],
  ])('%s', (_case, version, over, verdict) => {
    expect(versionVerdict(version, lists(over))).toBe(verdict);
  });
});
