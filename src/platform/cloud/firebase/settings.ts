/** What the adapter needs to reach a Firebase project: its web config, and emulators in tests. */
export interface FirebaseSettings {
  apiKey: string;
  projectId: string;
  authDomain: string;
  appId: string;
  /** The Authentication emulator's address (http://host:port); empty for the real service. */
  authEmulatorUrl?: string;
  /** The Cloud Firestore emulator's host:port; empty for the real service. */
  firestoreEmulatorHost?: string;
}

/** Splits "host:port" (IPv6 hosts in brackets) for the emulator connectors. */
export function hostAndPort(address: string): { host: string; port: number } {
  const match = /^\[?([^\]]+?)\]?:(\d+)$/.exec(address.trim());
  if (!match) throw new Error(`Not a host:port address: ${address}`);
  return { host: match[1], port: Number(match[2]) };
}
