import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/** The schemes of these links that Android 11+ must be told of before the app may test them. */
export function customSchemes(links: string[]): string[] {
  const schemes = new Set<string>();
  for (const link of links) {
    const match = /^([a-z][a-z0-9+.-]*):/i.exec(link);
    const scheme = match?.[1].toLowerCase();
    // Browsers are declared already; an empty setting has no scheme.
    if (scheme && scheme !== 'http' && scheme !== 'https') schemes.add(scheme);
  }
  return [...schemes];
}

interface Intent {
  action?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
}

/**
 * Declares the app's interest in other apps' link schemes (`<queries>`): without it Android 11+
 * answers "cannot open" for any app link the app tests, even with the app installed.
 */
const withLinkQueries: ConfigPlugin<{ links: string[] }> = (config, { links }) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & {
      queries?: { intent?: Intent[] }[];
    };
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.intent ??= [];
    for (const scheme of customSchemes(links)) {
      const declared = queries.intent.some((intent) =>
        intent.data?.some((data) => data.$['android:scheme'] === scheme),
      );
      if (declared) continue;
      queries.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return mod;
  });

export default withLinkQueries;
