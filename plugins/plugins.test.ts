/*
 * Checks two sets of build helpers: those that decide which hosts a release may reach over plain
 * http and write the network security config, and the one that draws custom schemes from a list of
 * links.
 */
import { networkSecurityConfig, releaseCleartextHosts } from './withCleartextPolicy';
import { customSchemes } from './withLinkQueries';

describe('the release cleartext hosts', () => {
  // An https backend needs no exception, hence its empty list. The port is dropped, as the list
  // holds hosts alone.
  it.each([
    ['the default (empty) address', '', ['10.0.2.2']],
    ['the emulator host over http', 'http://10.0.2.2:9000', ['10.0.2.2']],
    ['an https backend', 'https://api.mivara.example.com', []],
  ])('allow %s', (_case, address, hosts) => {
    expect(releaseCleartextHosts(address)).toEqual(hosts);
  });

  // The look-alike starts with the emulator host's text, so comparing prefixes would let it
  // through; the host must match as a whole.
  it.each([
    ['a plain-http host', 'http://192.168.1.20:8080', /must be an https address/],
    ['a look-alike of the emulator host', 'http://10.0.2.2.example.com', /must be an https/],
    ['no address at all', 'api.mivara.example.com', /is not an address/],
  ])('stop the build for %s', (_case, address, message) => {
    expect(() => releaseCleartextHosts(address)).toThrow(message);
  });

  it('writes a config that refuses cleartext except to the listed hosts', () => {
    const xml = networkSecurityConfig(['10.0.2.2']);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).toMatch(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">10\.0\.2\.2<\/domain>/,
    );
    // Without hosts no domain-config block may appear, even with true as the second argument.
    expect(networkSecurityConfig([], true)).not.toContain('<domain-config');
  });
});

describe('the link schemes to declare', () => {
  // Schemes come out in lower case, once each, in order of first appearance: FB and fb give one
  // fb. Web links and empty text add none.
  it.each([
    [['fb://page/mivara'], ['fb']],
    [
      ['FB://page/a', 'fb://page/b', 'twitter://user?id=1'],
      ['fb', 'twitter'],
    ],
    [['https://www.facebook.com/mivara', 'http://x.example.com', ''], []],
  ])('of %j are %j', (links, schemes) => {
    expect(customSchemes(links)).toEqual(schemes);
  });
});
