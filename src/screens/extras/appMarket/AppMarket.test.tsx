/*
 * Renders the more-apps screen on a test platform and checks the order of its cards, the links
 * they open and what happens when a link fails. Expected values come from moreApps() itself, so
 * editing an app's texts needs no change here as long as the version and rating keep their form.
 * Presses are followed by settle() before the opened links, toasts or warnings are read.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { installTestPlatform, type TestPlatform } from '../../../platform/testing/testPlatform';
import { renderScreen, settle, signInUser } from '../../../testing/renderScreen';
import { AppMarket } from './AppMarket';
import { moreApps } from './apps';

let test: TestPlatform;

beforeEach(() => {
  test = installTestPlatform();
  signInUser(test, undefined, 40);
});

/**
 * Comparing the type with the string 'Text' picks host nodes and leaves out the components
 * wrapping them, so the texts come back in the order they are shown, without repeats from the
 * wrappers.
 */
const texts = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text').map((node) =>
    String(node.props.children),
  );

describe('the more-apps list', () => {
  it('shows "App Store" and both apps in order, with the banner of height 300 after them', async () => {
    await renderScreen('AppMarket', AppMarket);
    expect(screen.getByText('App Store')).toBeTruthy();
    expect(screen.getByTestId('back-button')).toBeTruthy();
    const [first, second] = moreApps();
    const shown = texts();
    const at = (text: string) => shown.indexOf(text);
    // indexOf gives -1 for a text that is not shown, so the first title is held against -1 before
    // later texts are compared with earlier ones.
    expect(at(first.title)).toBeGreaterThan(-1);
    expect(at(second.title)).toBeGreaterThan(at(first.detail));
    expect(shown.findIndex((text) => /^banner \d+x300$/.test(text))).toBeGreaterThan(
      at(second.detail),
    );
    for (const row of [first, second]) {
      expect(row.version).toMatch(/^Version \d/);
      expect(row.appRate).toMatch(/^Rating : \d/);
      expect(screen.getByLabelText(`${row.title} icon`).props.source).toEqual({
        uri: row.imageUri,
      });
    }
  });

  it('opens the store page of the card whose "Download" is pressed', async () => {
    await renderScreen('AppMarket', AppMarket);
    const [first, second] = moreApps();
    // The second card is pressed first, so the expected order of links shows that a button opens
    // its own card's page.
    fireEvent.press(screen.getByLabelText(`Download ${second.title}`));
    fireEvent.press(screen.getByLabelText(`Download ${first.title}`));
    await settle();
    expect(test.opened).toEqual([second.storeUrl, first.storeUrl]);
    expect(first.storeUrl).not.toBe(second.storeUrl);
  });

  it('only logs a store page that cannot be opened', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Being async, the replacement returns a rejected promise, which is what the catch in
    // openStoreLink handles.
    test.services.urls.open = async () => {
      throw new Error('no store');
    };
    await renderScreen('AppMarket', AppMarket);
    fireEvent.press(screen.getByLabelText(`Download ${moreApps()[0].title}`));
    await settle();
    expect(warn).toHaveBeenCalledWith('An error occurred', expect.any(Error));
    expect(test.toasts).toEqual([]);
    expect(screen.getByText('App Store')).toBeTruthy();
    warn.mockRestore();
  });
});
