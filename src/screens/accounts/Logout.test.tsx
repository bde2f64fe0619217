/*
 * This test follows one logout from the button to the sign-in screen. It sets up a signed-in user
 * whose document is behind the local value, with the newer value waiting in the queue, and checks
 * that the value is saved before the session ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { GlobalState } from '../../core/GlobalState';
import { UserDataQueue } from '../../core/UserDataQueue';
import { installTestPlatform } from '../../platform/testing/testPlatform';
import { Logout } from './Logout';
import { recordingNavigation } from './testing';

// The screen's Header is replaced by the plain text version exported from the testing module,
// which prints a title and the kind of button.
jest.mock('../../components/Header', () => jest.requireActual('./testing'));

it('saves the pending fields, then leaves for sign-in with the store empty', async () => {
  const test = installTestPlatform();
  test.auth.user = { uid: 'u1', email: 'a@b.c', displayName: null };
  test.documents.put('data', 'u1', { coins: 1 });
  test.storage.values.set('coins', '5');
  // The queue is shared global state, so a new one keeps entries from elsewhere out of this test.
  GlobalState.UserDataQueue = new UserDataQueue();
  GlobalState.UserDataQueue.addData('coins', 5);
  const nav = recordingNavigation();
  render(<Logout navigation={nav.navigation} />);
  expect(screen.getByText('Mivara menu')).toBeTruthy();
  expect(screen.getByText('Hey, You are going to Logout!!! => Take Care')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Log out')));
  // The document began with 1 coin and the queue held 5, so reading 5 shows the pending value was
  // uploaded.
  expect(test.documents.read('data', 'u1')).toEqual({ coins: 5 });
  expect(test.storage.values.size).toBe(0);
  expect(test.auth.currentUser()).toBeNull();
  expect(nav.navigate.mock.calls).toEqual([['Login']]);
});
