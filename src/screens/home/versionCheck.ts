/** Which version alert, if any, the installed version gets from the operator's three lists. */

export interface VersionLists {
  latestVersionFeatures: string;
  updatedVersions: string;
  needUpdateVersions: string;
  stoppedVersions: string;
}

export type VersionVerdict = 'current' | 'needUpdate' | 'stopped';

/**
 * The lists are free text written by hand, so a version counts as listed when its text occurs
 * anywhere in a list. Being current wins over the other two lists.
 */
export function versionVerdict(version: string, lists: VersionLists): VersionVerdict {
  if (lists.updatedVersions.includes(version)) return 'current';
  if (lists.needUpdateVersions.includes(version)) return 'needUpdate';
  if (lists.stoppedVersions.includes(version)) return 'stopped';
  return 'current';
}

export function needUpdateMessage(version: string, features: string): string {
  return `You are using old version (${version}) of Mivara. New Version is released.\nFeatures:\n${features}`;
}

export function stoppedMessage(version: string): string {
  return `You are using ${version} which is now obsolete. Click update to update your app or Click Exit.`;
}
