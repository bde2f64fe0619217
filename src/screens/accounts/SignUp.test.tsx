/*
 * These tests fill in and submit the sign-up form on a fresh test platform, then compare the
 * toasts, the user document, the device store and the navigation. One of them holds the service's
 * answer back to edit fields in between, and others make the document write or the account
 * creation fail. The first account created on a fresh platform gets the uid user1, which the
 * expected paths rely on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { AuthUser, CloudResult } from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform';
import { SignUp } from './SignUp';
import { deferred, recordingNavigation } from './testing';

let test: TestPlatform;
let nav: ReturnType<typeof recordingNavigation>;

beforeEach(() => {
  test = installTestPlatform();
  nav = recordingNavigation();
});

/**
 * The keys are the placeholders used to find the fields. The phone is deliberately no number,
 * since the form accepts and stores it as typed.
 */
const form = {
  Name: 'Ann',
  'Email Address': 'ann@example.com',
  Password: 'hunter22',
  'Mobile No.': 'not a number',
};

/**
 * Fields not named keep their current text, so it serves both for the first filling and for later
 * edits.
 */
function fill(values: Partial<typeof form>) {
  for (const [placeholder, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  }
}

/**
 * Passing an empty object submits an untouched form; passing nothing submits the complete one.
 */
async function signUp(values: Partial<typeof form> = form) {
  render(<SignUp navigation={nav.navigation} />);
  fill(values);
  await act(async () => fireEvent.press(screen.getByText('Sign Up')));
}

const stored = () => Object.fromEntries(test.storage.values);

it('reports only the name check for an empty form and asks nobody', async () => {
  const signUpCalls = jest.spyOn(test.auth, 'signUp');
  await signUp({});
  expect(test.toastTexts()).toEqual(['Plz Fillout the name field']);
  expect(signUpCalls).not.toHaveBeenCalled();
});

it('writes the first user document whole, mirrors the fields and enters the app', async () => {
  // An older document under the same uid shows that the write replaces it: with a merge, level 9
  // would survive.
  test.documents.put('data', 'user1', { coins: 500, level: 9 });
  await signUp();
  const set = test.documents.calls.filter((call) => call.op === 'set');
  expect(set).toEqual([
    {
      op: 'set',
      path: 'data/user1',
      data: {
        userInfo: { UId: 'user1', Name: 'Ann', Email: 'ann@example.com', Ph: 'not a number' },
        coins: 1,
        totalCoins: 1,
      },
    },
  ]);
  // The stored document equals the data sent, with no trace of the earlier 500 coins or level.
  expect(test.documents.read('data', 'user1')).toEqual(set[0].data);
  expect(stored()).toEqual({
    UId: 'user1',
    Name: 'Ann',
    Email: 'ann@example.com',
    Ph: 'not a number',
  });
  expect(test.toastTexts()).toEqual(['Signed Up Successfullay...']);
  expect(nav.navigate).toHaveBeenCalledWith('Main', undefined);
});

it('stores the fields as they stand once the account exists', async () => {
  // Holds the account creation open, so the form can be changed between the request and its
  // answer.
  const creation = deferred<CloudResult<AuthUser>>();
  jest.spyOn(test.auth, 'signUp').mockReturnValue(creation.promise);
  render(<SignUp navigation={nav.navigation} />);
  fill(form);
  // Pressed without awaiting: the handler runs up to the pending signUp call and stops there.
  fireEvent.press(screen.getByText('Sign Up'));
  fill({ Name: 'Anna', 'Mobile No.': '0311' });
  const user = { uid: 'u9', email: 'ann@example.com', displayName: null };
  await act(async () => creation.resolve({ ok: true, value: user }));
  // Name and phone are the edited values, so they were read after the answer and not when the
  // button was pressed.
  expect(test.documents.read('data', 'u9')?.userInfo).toEqual({
    UId: 'u9',
    Name: 'Anna',
    Email: 'ann@example.com',
    Ph: '0311',
  });
});

it('signs the new account out and empties the store when its document cannot be written', async () => {
  // Only document operations fail here; the account itself is still created, which leaves the
  // half-made state to be undone.
  test.documents.failWith = 'unavailable';
  await signUp();
  expect(test.toastTexts()).toEqual(['Some Error Occurred! Please SignUp Again']);
  expect(test.auth.currentUser()).toBeNull();
  expect(stored()).toEqual({});
  expect(nav.navigate).not.toHaveBeenCalled();
  // Ending the session does not reset the form, so the user can try again without retyping.
  expect(screen.getByPlaceholderText('Name').props.value).toBe('Ann');
  expect(screen.queryByTestId('form-spinner')).toBeNull();
});

it("shows the service's refusal and writes nothing", async () => {
  // Registers the address beforehand, so the form's own attempt is refused as a duplicate.
  await test.auth.signUp('ann@example.com', 'other1');
  await test.auth.signOut();
  await signUp();
  expect(test.toastTexts()).toEqual(['auth/email-already-in-use']);
  expect(test.documents.calls).toEqual([]);
  expect(stored()).toEqual({});
});

it('opens the privacy policy from the note', () => {
  render(<SignUp navigation={nav.navigation} />);
  fireEvent.press(screen.getByText('By SignUp You are agree to our Terms & Privacy'));
  // Left unset, the setting names the backend's own page.
  expect(test.opened).toEqual(['http://10.0.2.2:8080/privacy']);
});
