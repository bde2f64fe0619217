/*
 * These tests drive the sign-in form through its placeholders and button, against a test platform
 * holding one signed-out account. Each test prepares the documents or a failure first, then
 * submits, and afterwards reads the toasts, the device store, the documents and the recorded
 * navigation. The account exists without a user document unless a test puts one there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { installTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform';
import { Login } from './Login';
import { recordingNavigation } from './testing';

let test: TestPlatform;
let nav: ReturnType<typeof recordingNavigation>;

beforeEach(async () => {
  test = installTestPlatform();
  nav = recordingNavigation();
  // The password is a single blank, so a form that trimmed it could not sign this account in.
  await test.auth.signUp('ann@example.com', ' ');
  await test.auth.signOut();
});

async function signIn(email: string, password: string) {
  render(<Login navigation={nav.navigation} />);
  fireEvent.changeText(screen.getByPlaceholderText('Email Address'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  // The async act lets the promise chain started by the press settle, including the profile
  // mirroring that sign-in does not wait for.
  await act(async () => fireEvent.press(screen.getByText('Sign In')));
}

/**
 * Reads the store afresh on each call, so it reflects the moment of the assertion.
 */
const stored = () => Object.fromEntries(test.storage.values);

it('empties the whole local store when created', async () => {
  test.storage.values.set('coins', '40');
  test.storage.values.set('someone-else', 'x');
  render(<Login navigation={nav.navigation} />);
  // Clearing is asynchronous and not awaited by the screen; this empty act gives it time to
  // finish.
  await act(async () => {});
  expect(stored()).toEqual({});
});

describe('sign-in', () => {
  it('reports only the e-mail check for an empty form and asks nobody', async () => {
    const signInCalls = jest.spyOn(test.auth, 'signIn');
    await signIn('', '');
    expect(test.toastTexts()).toEqual(['Email is Blank or Wrong Email Format']);
    expect(signInCalls).not.toHaveBeenCalled();
    // The early return after a failed check has to clear the loading flag too, or the spinner
    // would stay over the form.
    expect(screen.queryByTestId('form-spinner')).toBeNull();
  });

  it('sends a password of one blank, mirrors the account and enters the app', async () => {
    test.documents.put('data', 'user1', {
      userInfo: { UId: 'user1', Name: 'Ann', Email: 'ann@example.com', Ph: '0300' },
      coins: 7,
    });
    await signIn('ann@example.com', ' ');
    expect(test.toastTexts()).toEqual(['Successfullay Signed In', 'Welcome']);
    expect(nav.navigate).toHaveBeenCalledWith('Main', undefined);
    // Only the profile fields are mirrored: the document's coins of 7 do not reach the store.
    expect(stored()).toEqual({ UId: 'user1', Email: 'ann@example.com', Name: 'Ann', Ph: '0300' });
    // With a document present the read is the only operation; a set here would mean an existing
    // account was written over.
    expect(test.documents.calls.map((call) => call.op)).toEqual(['get']);
    expect(screen.queryByTestId('form-spinner')).toBeNull();
  });

  it("shows the service's refusal and leaves the form and the store as they were", async () => {
    await signIn('ann@example.com', 'wrong');
    expect(test.toastTexts()).toEqual(['Wrong e-mail or password (auth/invalid-credential)']);
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(stored()).toEqual({});
    expect(screen.getByPlaceholderText('Email Address').props.value).toBe('ann@example.com');
    expect(screen.queryByTestId('form-spinner')).toBeNull();
  });

  it('goes on silently when the user document cannot be read', async () => {
    test.documents.failWith = 'unavailable';
    await signIn('ann@example.com', ' ');
    expect(test.toastTexts()).toEqual(['Successfullay Signed In', 'Welcome']);
    expect(nav.navigate).toHaveBeenCalledWith('Main', undefined);
    // UId and Email come from the sign-in itself, while Name and Ph depend on the document and are
    // therefore absent.
    expect(stored()).toEqual({ UId: 'user1', Email: 'ann@example.com' });
  });

  it('creates the document that a failed sign-up left missing, so uploads have one to update', async () => {
    await signIn('ann@example.com', ' ');
    expect(test.documents.read('data', 'user1')).toEqual({
      userInfo: { UId: 'user1', Email: 'ann@example.com' },
      coins: 1,
      totalCoins: 1,
    });
    expect(stored()).toEqual({ UId: 'user1', Email: 'ann@example.com' });
  });
});
