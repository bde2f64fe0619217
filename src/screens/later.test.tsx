/*
 * Exercises the wrapper that loads a screen's code on its first visit, with a mocked loader in
 * place of a real script. One test follows a load that succeeds and is reused by a second mount,
 * the other a load that fails and is retried. A small screen that prints a prop shows that props
 * pass through.
 */
import { render, screen } from '@testing-library/react-native';
import React, { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import type * as Everywhere from './index';
import { later } from './later';

type Terms = typeof Everywhere.AboutTerms;

function Shown({ navigation }: { navigation: { name: string } }) {
  return <Text>{`screen for ${navigation.name}`}</Text>;
}

/**
 * A class, because React offers `getDerivedStateFromError` to class components only.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: string | null }> {
  state = { failed: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { failed: error.message };
  }
  render() {
    return this.state.failed ? <Text>{`failed: ${this.state.failed}`}</Text> : this.props.children;
  }
}

const props = { navigation: { name: 'nav' } } as unknown as React.ComponentProps<Terms>;

it('draws the screen once its code is loaded, and at once on later visits', async () => {
  const load = jest.fn(async () => Shown as unknown as Terms);
  const Later = later('AboutTerms', load);
  const first = render(<Later {...props} />);
  // The loader's promise settles after the first draw, so even an instant load starts on the blank
  // background.
  expect(screen.queryByText('screen for nav')).toBeNull();
  expect(await screen.findByText('screen for nav')).toBeTruthy();
  first.unmount();

  render(<Later {...props} />);
  // A synchronous query on purpose: a second mount must start with the kept screen, with no
  // loading frame between.
  expect(screen.getByText('screen for nav')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

it('hands a failed load to the error boundary, and the next visit loads again', async () => {
  // React reports errors caught by a boundary to the console, which would clutter the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const load = jest
    .fn<Promise<Terms>, []>()
    .mockRejectedValueOnce(new Error('script missing'))
    .mockResolvedValue(Shown as unknown as Terms);
  const Later = later('AboutTerms', load);
  const first = render(
    <Boundary>
      <Later {...props} />
    </Boundary>,
  );
  expect(await screen.findByText('failed: script missing')).toBeTruthy();
  // The failure lives in the mounted component's state, so a new visit needs a new mount; the
  // rejected promise was already dropped, which lets `load` run a second time.
  first.unmount();

  render(<Later {...props} />);
  expect(await screen.findByText('screen for nav')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
  jest.restoreAllMocks();
});
