/*
 * Mounts the app frame with a single screen into a real DOM node and checks what it draws over
 * that screen: toasts, alerts, the splash and the closed screen. The tests drive it from outside,
 * through the feedback, splash and appControl modules and key events on the window, then read the
 * resulting elements by test id. Those modules keep their state outside React, so it is reset
 * before each mount, and fake timers decide when toasts come and go. The last group compares the
 * static index.html with the theme and the rendered splash, so the page and the app look alike at
 * launch.
 */
import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import { colours, fontFamily } from '../theme';
import { AppFrame, pageStyle } from './AppFrame';
import { appClosed, appControl } from './appControl';
import { feedback, openAlerts, TOAST_GAP_MS, toasts } from './feedback';
import { WEB_COLUMN_WIDTH } from './layout';
import { splash, splashVisible } from './splash';

let host: HTMLElement;
let root: Root;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  // React reports mistakes such as two siblings with one key on the console.
  consoleError = jest.spyOn(console, 'error');
  jest.useFakeTimers();
  // These stores outlive a test, so they are reset before the mount. Otherwise a test that closed
  // the app would leave the closed screen in place for the next one, since exit only ever raises
  // appClosed.
  toasts.set({ shown: null, waiting: [], resting: false });
  openAlerts.set([]);
  appClosed.set(false);
  splashVisible.set(true);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root.render(
      <AppFrame>
        <Text testID="screen">Home</Text>
      </AppFrame>,
    ),
  );
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  jest.clearAllTimers();
  jest.useRealTimers();
  // The calls are read before mockRestore, which clears the spy's record. The check comes last, so
  // a failure here still leaves the page, the timers and the console restored.
  const errors = consoleError.mock.calls;
  consoleError.mockRestore();
  expect(errors).toEqual([]);
});

const byTestId = (id: string) => host.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`);
const toastText = () => [...byTestId('toast')].map((toast) => toast.textContent);
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const run = (action: () => void) => act(action);
/**
 * The back handling in appControl listens for keydown on the window, so the event is sent there
 * and not to an element.
 */
const pressEscape = () =>
  act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
const alerts = () => [...byTestId('alert')];
const buttonsOf = (alert: HTMLElement) => [
  ...alert.querySelectorAll<HTMLElement>('[role="button"]'),
];

describe('the toast host', () => {
  it.each([
    ['long', false, 3500],
    ['short', true, 2000],
  ])('shows a %s toast for its time, then clears', (_kind, short, durationMs) => {
    run(() => feedback.toast('Saved', short));
    expect(toastText()).toEqual(['Saved']);
    expect(byTestId('toast')[0].getAttribute('role')).toBe('alert');
    // Checks both sides of the limit: a short toast is still there at 1999 ms and gone at 2000 ms.
    advance(durationMs - 1);
    expect(toastText()).toEqual(['Saved']);
    advance(1);
    expect(toastText()).toEqual([]);
  });

  it('shows queued toasts one after another, with the screen clear between them', () => {
    run(() => {
      feedback.toast('First', true);
      feedback.toast('Second', false);
    });
    expect(toastText()).toEqual(['First']);
    // The first toast is a short one, so it leaves at 2000 ms; the second is long and stays for
    // 3500 ms once the gap has passed.
    advance(2000);
    expect(toastText()).toEqual([]);
    advance(TOAST_GAP_MS);
    expect(toastText()).toEqual(['Second']);
    advance(3500);
    expect(toastText()).toEqual([]);
  });

  it('shows the same text toasted twice as two appearances: it leaves, then comes again', () => {
    run(() => feedback.toast('Guessed Write', true));
    // The element is kept so the second appearance can be told from the first. The text alone
    // would look the same if the old toast had simply stayed or been reused.
    const first = byTestId('toast')[0];
    run(() => feedback.toast('Guessed Write', true));
    advance(2000);
    expect(toastText()).toEqual([]);
    advance(TOAST_GAP_MS);
    expect(toastText()).toEqual(['Guessed Write']);
    expect(byTestId('toast')[0]).not.toBe(first);
    expect(first.isConnected).toBe(false);
  });

  it('waits out the gap for a toast asked for just after another left', () => {
    run(() => feedback.toast('One', true));
    // The first toast leaves at 2000 ms and the second is requested half a gap later. Only the
    // other half is left to wait, because the gap runs from the moment the first one left, not
    // from the request.
    advance(2000 + TOAST_GAP_MS / 2);
    run(() => feedback.toast('Two', true));
    expect(toastText()).toEqual([]);
    advance(TOAST_GAP_MS / 2);
    expect(toastText()).toEqual(['Two']);
  });
});

describe('the alert host', () => {
  it('keeps the buttons’ own words in the page, drawn in capitals by style', () => {
    const onExit = jest.fn();
    run(() => feedback.alert('Alert!', 'Down for tests', [{ text: 'Exit', onPress: onExit }]));
    const [alert] = alerts();
    expect(alert.textContent).toContain('Alert!');
    expect(alert.textContent).toContain('Down for tests');
    const [exit] = buttonsOf(alert);
    expect(exit.textContent).toBe('Exit');
    expect(exit.getAttribute('aria-label')).toBe('Exit');
    // The capitals come from the style of the label inside the button, so the text content and the
    // aria-label keep "Exit" as written.
    expect(getComputedStyle(exit.firstElementChild!).textTransform).toBe('uppercase');

    // One press does two things: it runs the button's own handler and closes the alert.
    run(() => exit.click());
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(alerts()).toEqual([]);
  });

  it('offers "OK" when no buttons are given, and keeps two buttons of the same words apart', () => {
    const pressed: string[] = [];
    run(() => {
      feedback.alert('Note', '');
      feedback.alert('Choose', '', [
        { text: 'Go', onPress: () => pressed.push('first') },
        { text: 'Go', onPress: () => pressed.push('second') },
      ]);
    });
    // Alerts stand in the page in the order they were raised, so the last one is on top.
    const [note, choose] = alerts();
    expect(buttonsOf(note).map((button) => button.textContent)).toEqual(['OK']);
    expect(buttonsOf(choose).map((button) => button.textContent)).toEqual(['Go', 'Go']);
    // Both buttons read "Go", so only the handler that ran shows which was pressed. If their text
    // served as the React key, the duplicate would also be logged and fail the console check after
    // the test.
    run(() => buttonsOf(choose)[1].click());
    expect(pressed).toEqual(['second']);
  });

  it.each([
    ['Escape', pressEscape],
    ['a press outside', () => run(() => (alerts().at(-1)!.parentElement as HTMLElement).click())],
  ])('closes the top alert on %s unless it blocks', (_how, dismiss) => {
    run(() => {
      feedback.alert('Blocking', '', [{ text: 'Exit' }], { cancelable: false });
      feedback.alert('Plain', '');
    });
    // Text content joins title, message and button labels without spaces: "Blocking", an empty
    // message and "Exit" give "BlockingExit".
    expect(alerts().map((alert) => alert.textContent)).toEqual(['BlockingExit', 'PlainOK']);
    dismiss();
    expect(alerts().map((alert) => alert.textContent)).toEqual(['BlockingExit']);
    // The blocking alert is now on top, so the same gesture must leave it open.
    dismiss();
    expect(alerts().map((alert) => alert.textContent)).toEqual(['BlockingExit']);
  });

  it('takes the back press before the app does', () => {
    // Returning true consumes the press, so it goes no further than this handler.
    const appBack = jest.fn(() => true);
    const release = appControl.onBackPress(appBack);
    run(() => feedback.alert('Plain', ''));
    pressEscape();
    expect(alerts()).toEqual([]);
    expect(appBack).not.toHaveBeenCalled();
    pressEscape();
    expect(appBack).toHaveBeenCalledTimes(1);
    // Handlers sit in a list shared by the whole module, so one left registered would also be
    // asked in later tests.
    release();
  });
});

describe('the splash view', () => {
  it('covers the app until hidden, with alerts and toasts standing above it', () => {
    expect(byTestId('splash')).toHaveLength(1);
    run(() => {
      feedback.alert('Alert!', 'Raised at launch');
      feedback.toast('Raised at launch too');
    });
    const [splashView] = byTestId('splash');
    const [alert] = alerts();
    const [toast] = byTestId('toast');
    const zIndex = (element: HTMLElement) => Number(getComputedStyle(element).zIndex);
    // The z-index is read from the parent of each box, the layer that is stacked against the
    // splash.
    const alertLayer = alert.parentElement as HTMLElement;
    const toastLayer = toast.parentElement as HTMLElement;
    expect(zIndex(alertLayer)).toBeGreaterThan(zIndex(splashView));
    expect(zIndex(toastLayer)).toBeGreaterThan(zIndex(splashView));

    run(() => splash.hide());
    expect(byTestId('splash')).toHaveLength(0);
    expect(byTestId('screen')).toHaveLength(1);
    expect(alerts()).toHaveLength(1);
  });
});

describe('the closed screen', () => {
  it('takes the place of the app, its alerts and toasts, and ignores the back key', () => {
    const appBack = jest.fn(() => false);
    const release = appControl.onBackPress(appBack);
    run(() => {
      splash.hide();
      feedback.alert('Alert!', 'Down for tests', [{ text: 'Exit', onPress: appControl.exit }]);
      feedback.toast('Bye');
    });
    // This press calls appControl.exit, which raises appClosed and so swaps the whole frame for
    // the closed screen.
    run(() => buttonsOf(alerts()[0])[0].click());

    expect(byTestId('app-closed')[0].textContent).toBe(
      'MivaraThe app is closed. Reload the page to open it again.',
    );
    expect(byTestId('screen')).toHaveLength(0);
    // An alert raised after closing must not appear over the closed screen either.
    run(() => feedback.alert('Late', ''));
    expect(alerts()).toEqual([]);
    expect(toastText()).toEqual([]);
    // The key listener returns early while appClosed is set, before it asks any dialog or handler.
    pressEscape();
    expect(appBack).not.toHaveBeenCalled();
    release();
  });
});

describe('the page', () => {
  it('has the background the app draws behind its column from before the app’s first frame', () => {
    const html = jest
      .requireActual<typeof import('node:fs')>('node:fs')
      .readFileSync(`${__dirname}/../../public/index.html`, 'utf8');
    expect(html).toContain(`background-color: ${colours.backgroundDeep};`);
    expect(pageStyle).toContain(`background-color: ${colours.backgroundDeep};`);
  });

  it('shows the app’s splash while the scripts load: its title, colours, font and column', () => {
    const html = jest
      .requireActual<typeof import('node:fs')>('node:fs')
      .readFileSync(`${__dirname}/../../public/index.html`, 'utf8');
    // No test step has hidden the splash here, so its rendered text can be compared with the
    // markup in the page. The match is exact: even a line break between the two divs would fail
    // it.
    const [splashView] = byTestId('splash');
    expect(html).toContain(
      `<div id="root"><div id="launch-splash">${splashView.textContent}</div></div>`,
    );
    // Takes the body of the rule up to its first closing brace and reduces each run of whitespace
    // to one space, so line breaks in the page don't matter. A missing rule gives an empty string,
    // which fails the first declaration.
    const rule = /#launch-splash \{([^}]*)\}/.exec(html)?.[1].replace(/\s+/g, ' ') ?? '';
    for (const declaration of [
      `background-color: ${colours.accent};`,
      `color: ${colours.textOnDark};`,
      `font-family: ${fontFamily};`,
      `max-width: ${WEB_COLUMN_WIDTH}px;`,
      'font-size: 40px;',
      'font-weight: bold;',
    ])
      expect(rule).toContain(declaration);
  });
});
