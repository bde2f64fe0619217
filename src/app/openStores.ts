import { privateStores } from '../platform/cloud/local/privateStore';

// Imported first by the entry file. Opening the browser's database takes a while in a newly
// started browser; begun here, it runs while the rest of the bundle is evaluated, and the kept
// session is read as soon as the start sequence asks for it.
privateStores.open();
