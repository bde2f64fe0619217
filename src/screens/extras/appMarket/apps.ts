import { backendUrl } from '../../../core/settings';

/** One app of the list, with what its card shows and where "Download" leads. */
export interface AppRow {
  /** The icon's web address; the backend serves the icons, so they load without internet. */
  imageUri: string;
  titleSize: number;
  title: string;
  corpName: string;
  version: string;
  appRate: string;
  detail: string;
  /** The app's page in the store. */
  storeUrl: string;
}

const maker = 'Mivara Apps';
const icon = (file: string) => `${backendUrl()}/app-icons/${file}`;

/** The maker's other apps, in the order shown. */
export function moreApps(): AppRow[] {
  return [
    {
      imageUri: icon('hisaab-kitaab.png'),
      titleSize: 25,
      title: 'Hisaab Kitaab',
      corpName: maker,
      version: 'Version 2.4.1',
      appRate: 'Rating : 4.6',
      detail:
        'Keep your daily expenses and udhaar in one book.\n' +
        'Monthly totals, reminders for money owed to you, and a backup that follows your account.',
      storeUrl: 'https://play.google.com/store/apps/details?id=com.mivara.hisaabkitaab',
    },
    {
      imageUri: icon('lafz.png'),
      titleSize: 25,
      title: 'Lafz',
      corpName: maker,
      version: 'Version 1.8.0',
      appRate: 'Rating : 4.4',
      detail:
        'A word game in English and Urdu: make words from the letter tiles before time runs out.\n' +
        'Daily puzzles, hints and a league with your friends.',
      storeUrl: 'https://play.google.com/store/apps/details?id=com.mivara.lafz',
    },
  ];
}
