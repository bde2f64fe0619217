/*
 * Tests the bonus-code screen against an in-memory platform, through what a user sees and what
 * ends up in storage. Each test starts with a signed-in user and one published code, then renders
 * the screen, acts on it and lets pending work settle before checking. Coins, toasts and the
 * used-code record together show whether a code was granted.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { GlobalState } from '../../../core/GlobalState';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing/testPlatform';
import { renderScreen, settle, signInUser } from '../../../testing/renderScreen';
import { BonusCodes } from './BonusCodes';
import { codeToasts } from './codeToasts';

/**
 * Replaced before each test, so stored values and toasts do not carry over.
 */
let test: TestPlatform;

beforeEach(async () => {
  test = installTestPlatform();
  // A fixed value keeps anything drawn from this source the same on every run.
  test.state.random = () => 0.5;
  // The balance of 100 is the base for the coin checks below.
  signInUser(test, undefined, 100);
  test.storage.values.set('usedPromo', 'empty');
  test.remoteConfig.setDefaults({ PromotionalCode: 'No value' });
  // The award flag comes down at once, so no timer outlives a test.
  test.remoteConfig.published = {
    PromotionalCode: '|EID25|',
    PromoCoinsEID25: '25',
    closeDialogTime: '1',
  };
  // Published values take effect in two steps: fetch brings them in, and activate puts them in
  // place of the defaults.
  await test.remoteConfig.fetch();
  await test.remoteConfig.activate();
});

/**
 * Queried anew on each call, so a check reads the field's current props.
 */
const field = () => screen.getByPlaceholderText('Type Code Here...');

describe('the bonus-code screen', () => {
  it('shows the title, the form, the page link and the banner of height 250 last', async () => {
    await renderScreen('BonusCodes', BonusCodes);
    expect(screen.getByText('Bonus Code')).toBeTruthy();
    expect(screen.getByTestId('back-button')).toBeTruthy();
    expect(screen.getByText('Enter Bonus Code to Get Reward')).toBeTruthy();
    expect(screen.getByText('Submit to Get Reward')).toBeTruthy();
    const texts = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text').map(
      (node) => node.props.children,
    );
    const link = texts.indexOf('https://www.facebook.com/mivara');
    // Without this check a missing link, index -1, would let the banner comparison below pass at
    // any position.
    expect(link).toBeGreaterThan(-1);
    expect(texts.findIndex((text) => /^banner \d+x250$/.test(String(text)))).toBeGreaterThan(link);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('redeems a typed code under the overlay, then clears the field', async () => {
    // The record is read only when the test lets it, so the check is seen under way. Every read
    // waiting then is answered, so a second check, if one started, would grant as well.
    const waiting: (() => void)[] = [];
    // The queue is emptied as its reads are answered, so a read requested later stays pending
    // until another release.
    const release = () => waiting.splice(0).forEach((answer) => answer());
    // Taken before the spy is installed; the mock would otherwise end up calling itself.
    const getItem = test.storage.getItem.bind(test.storage);
    jest
      .spyOn(test.storage, 'getItem')
      .mockImplementation(
        (key) => new Promise((resolve) => waiting.push(() => resolve(getItem(key)))),
      );
    await renderScreen('BonusCodes', BonusCodes);
    fireEvent.changeText(field(), 'EID25');
    fireEvent.press(screen.getByText('Submit to Get Reward'));
    await settle();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // A second press meanwhile starts nothing.
    fireEvent.press(screen.getByText('Submit to Get Reward'));

    release();
    await settle();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(field().props.value).toBe('');
    // 100 plus the code's 25; a second grant would make it 150.
    expect(GlobalState.coins).toBe(125);
    expect(test.toastTexts()).toEqual([
      codeToasts.valid,
      codeToasts.keepFollowing,
      codeToasts.keepFollowing,
    ]);
    // The redeemed code is appended to the starting record between bars, not written over it.
    expect(test.storage.values.get('usedPromo')).toBe('empty|EID25|');
  });

  it('keeps a refused code out of the field', async () => {
    await renderScreen('BonusCodes', BonusCodes);
    // Differs from the published EID25 in case alone, so the refusal shows that case counts.
    fireEvent.changeText(field(), 'eid25');
    fireEvent.press(screen.getByText('Submit to Get Reward'));
    await settle();
    expect(test.toastTexts()).toEqual([codeToasts.invalidOrExpired]);
    expect(field().props.value).toBe('');
    expect(GlobalState.coins).toBe(100);
  });

  it('opens the social page from its link', async () => {
    // The page must open even when the platform reports that it cannot open the address.
    test.services.urls.canOpen = async () => false;
    await renderScreen('BonusCodes', BonusCodes);
    fireEvent.press(screen.getByText('https://www.facebook.com/mivara'));
    await settle();
    expect(test.opened).toEqual(['https://www.facebook.com/mivara']);
  });
});
