/*
 * Checks that the launch screen picks its route from the signed-in user alone, navigates once, and
 * leaves documents and stored values untouched.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { installTestPlatform } from '../../platform/testing/testPlatform';
import { AuthChecker } from './AuthChecker';
import { recordingNavigation } from './testing';

it.each([
  ['nobody is signed in', null, [['Intro', { navToHome: false }]]],
  [
    'an account stayed signed in',
    { uid: 'u1', email: 'a@b.c', displayName: null },
    [['Main', undefined]],
  ],
])(
  'when %s it goes once to the right place, asking only the authentication service',
  (_, user, expected) => {
    const test = installTestPlatform();
    // Set before rendering, because the route is chosen in an effect that runs on mount.
    test.auth.user = user;
    test.storage.values.set('coins', '12');
    const nav = recordingNavigation();
    const view = render(<AuthChecker navigation={nav.navigation} />);
    // Rendering again keeps the same mounted screen; a second navigation would add a call and
    // break the exact match below.
    view.rerender(<AuthChecker navigation={nav.navigation} />);
    expect(nav.navigate.mock.calls).toEqual(expected);
    expect(test.documents.calls).toEqual([]);
    expect(Object.fromEntries(test.storage.values)).toEqual({ coins: '12' });
  },
);
