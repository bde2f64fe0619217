// Android version; the web version is privateStore.ts.
import { Directory, File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import type { PrivateStore, PrivateStores } from './privateStoreTypes';

/** The session token is a secret: it goes to the Android keystore-backed secure store. */
const secureStore: PrivateStore = {
  getItem: (key) => SecureStore.getItemAsync(`mivara.${key}`),
  setItem: (key, value) => SecureStore.setItemAsync(`mivara.${key}`, value),
  removeItem: (key) => SecureStore.deleteItemAsync(`mivara.${key}`),
};

/** Remote values can outgrow the secure store's small entries; they live in app-private files. */
function fileStore(): PrivateStore {
  const folder = () => {
    const directory = new Directory(Paths.document, 'mivara-private');
    if (!directory.exists) directory.create({ intermediates: true });
    return directory;
  };
  const fileOf = (key: string) => new File(folder(), `${key}.json`);
  return {
    async getItem(key) {
      const file = fileOf(key);
      return file.exists ? file.text() : null;
    },
    async setItem(key, value) {
      // Written aside and renamed over the old file, so a crash never leaves half a file.
      const next = new File(folder(), `${key}.json.next`);
      next.create({ overwrite: true });
      next.write(value);
      next.moveSync(fileOf(key), { overwrite: true });
    },
    async removeItem(key) {
      const file = fileOf(key);
      if (file.exists) file.delete();
    },
  };
}

export const privateStores = {
  sessionStore: secureStore,
  valueStore: fileStore(),
  // The secure store and the files need no opening, and are read quickly.
  open() {},
} satisfies PrivateStores;
