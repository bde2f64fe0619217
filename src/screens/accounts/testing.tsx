import React from 'react';
import { Text } from 'react-native';

/**
 * A stand-in for a screen's navigation that records where the screen went. It has only
 * `navigate`, and is typed to fit any screen's navigation prop.
 */
export function recordingNavigation() {
  const navigate = jest.fn();
  return { navigate, navigation: { navigate } as never };
}

/** A promise the test settles by hand, to hold a request in flight. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

/**
 * Stands in for the header in screen tests: it has its own tests, and here it only has to show
 * the title and the kind of button it was given.
 */
export function Header({ title, goBack }: { title?: string; goBack?: boolean }) {
  return <Text>{`${title ?? 'Mivara'} ${goBack ? 'back' : 'menu'}`}</Text>;
}
