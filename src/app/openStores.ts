import { privateStores } from '../platform/cloud/local/privateStore';

// Imported first by the entry file. Opening the browser's database and reading it take a while
// in a newly started browser; begun here, they run while the rest of the bundle is evaluated, and
// the kept session and remote values are there as soon as the start sequence asks for them.
privateStores.open();
