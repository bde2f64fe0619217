/*
 * Tests how page addresses and navigation states are turned into each other. The order matters:
 * linking keeps a module-wide flag for the start of the visit, and the first test uses it up, so
 * the later ones reach the ordinary path parsing.
 */
import { installTestPlatform } from '../platform/testing/testPlatform';
import { linking } from './linking';

const options = linking.config as Parameters<NonNullable<typeof linking.getStateFromPath>>[1];

/** The route at the end of a nested state. */
function leaf(state: unknown): { name: string; params?: object } {
  // Follows the first route at each level, which suits parsed paths holding one route per level,
  // but would miss the top of a stack with several.
  let route = (state as { routes: { name: string; state?: unknown; params?: object }[] }).routes[0];
  while (route.state)
    route = (route.state as typeof state & { routes: (typeof route)[] }).routes[0];
  return route;
}

describe('the web address', () => {
  // Must stay the first call of getStateFromPath in this file. Run without it, the first case
  // below would get the sign-in check's route instead of AmazeLines.
  it('opens where the sign-in check leads at the start of a visit, whatever it names', () => {
    installTestPlatform().auth.user = { uid: 'u1', email: 'a@b.c', displayName: null };
    expect(linking.getStateFromPath!('/Login', options)).toEqual({
      routes: [{ name: 'Main', params: undefined }],
    });
  });

  // The query holds text, so lvlNo=3 has to come back as the number 3, while type stays a string.
  it.each([
    ['/AmazeLines?lvlNo=3', 'AmazeLines', { lvlNo: 3 }],
    ['/AmazeLines?lvlNo=3&unlockLevels=7', 'AmazeLines', { lvlNo: 3, unlockLevels: 7 }],
    ['/MCQAsk?categoryIndex=2', 'MCQAsk', { categoryIndex: 2 }],
    ['/MathAskQ?type=Hard', 'MathAskQ', { type: 'Hard' }],
  ])('%s opens %s with typed parameters', (path, name, params) => {
    const route = leaf(linking.getStateFromPath!(path, options));
    expect(route.name).toBe(name);
    expect(route.params).toEqual(params);
  });

  it('never writes a callback into the address', () => {
    // The innermost index of 1 puts AmazeLines on top of the home screen, so the address is built
    // from it.
    const state = {
      routes: [
        {
          name: 'Main',
          state: {
            routes: [
              {
                name: 'Home',
                state: {
                  routes: [
                    { name: 'Main' },
                    { name: 'AmazeLines', params: { lvlNo: 4, onBackPress: () => undefined } },
                  ],
                  index: 1,
                },
              },
            ],
          },
        },
      ],
    };
    expect(linking.getPathFromState!(state as never, options)).toBe('/AmazeLines?lvlNo=4');
  });
});
