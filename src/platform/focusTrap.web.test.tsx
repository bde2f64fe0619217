import React, { act, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { useCovered, useFocusReturn, useFocusTrap, useHidden } from './focusTrap';

const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;

/** A page: a screen with a button, a toast beside it, and a layer the test opens or hides. */
function Page({ open, hidden }: { open: boolean; hidden: boolean }) {
  const layer = useRef<HTMLDivElement>(null);
  useFocusTrap(layer, open);
  useHidden(layer, hidden);
  return (
    <div id="column">
      <div id="screen">
        <button id="opener">Menu</button>
      </div>
      <div id="toast">Saved</div>
      <div id="host">
        <div id="layer" ref={layer}>
          <button id="first">Home</button>
          <button id="second">Games</button>
        </div>
        <div id="beside">Banner</div>
      </div>
    </div>
  );
}

let root: Root;
const byId = (id: string) => document.getElementById(id)!;
const inert = () => [...document.querySelectorAll('[inert]')].map((element) => element.id);
const draw = (open: boolean, hidden = false) =>
  act(() => root.render(<Page open={open} hidden={hidden} />));

beforeEach(() => {
  jest.useFakeTimers();
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  document.body.replaceChildren();
  jest.useRealTimers();
});

describe('a layer that holds focus', () => {
  it('makes the rest of the page inert, takes focus, and gives both back when it closes', () => {
    draw(false);
    byId('opener').focus();
    draw(true);
    // Every sibling on the way up from the layer, and nothing inside it.
    expect(inert().sort()).toEqual(['beside', 'screen', 'toast']);
    expect(document.activeElement).toBe(byId('first'));

    draw(false);
    act(() => jest.runAllTimers());
    expect(inert()).toEqual([]);
    expect(document.activeElement).toBe(byId('opener'));
  });

  it('leaves what was inert before it as it was', () => {
    draw(false);
    byId('toast').setAttribute('inert', '');
    draw(true);
    draw(false);
    expect(inert()).toEqual(['toast']);
  });
});

describe('a hidden layer', () => {
  it('is out of the Tab order and unread while hidden, and back once shown', () => {
    draw(false, true);
    expect(inert()).toEqual(['layer']);
    expect(byId('layer').getAttribute('aria-hidden')).toBe('true');
    draw(false, false);
    expect(inert()).toEqual([]);
    expect(byId('layer').hasAttribute('aria-hidden')).toBe(false);
  });
});

/** A screen: a header button that stays usable, and a column an overlay covers while it waits. */
function Covered({ covered }: { covered: boolean }) {
  const column = useRef<HTMLDivElement>(null);
  useCovered(column, covered);
  return (
    <div>
      <button id="back">Back</button>
      <div id="column" ref={column}>
        <input id="field" />
        <button id="submit">Submit</button>
      </div>
    </div>
  );
}

describe('a covered column', () => {
  const cover = (covered: boolean) => act(() => root.render(<Covered covered={covered} />));

  it.each([
    ['gets focus back once uncovered', undefined, 'submit'],
    ['leaves focus where the user moved it meanwhile', 'back', 'back'],
  ])('%s', (_case, movedTo, focusedAfter) => {
    cover(false);
    byId('submit').focus();
    cover(true);
    expect(inert()).toEqual(['column']);
    expect(byId('column').getAttribute('aria-hidden')).toBe('true');
    // The browser moves focus out of what turned inert; jsdom does not, so it is done here.
    byId('submit').blur();
    if (movedTo) byId(movedTo).focus();
    cover(false);
    expect(inert()).toEqual([]);
    expect(document.activeElement).toBe(byId(focusedAfter));
  });
});

/** A screen of a stack below a bar: two cards, and the navigator's "shown again" for the test to send. */
let shownAgain: () => void = () => {};
const onShown = (listener: () => void) => {
  shownAgain = listener;
  return () => (shownAgain = () => {});
};
function StackScreen() {
  const frame = useRef<HTMLDivElement>(null);
  useFocusReturn(frame, onShown);
  return (
    <div>
      <button id="toolbar">Menu</button>
      <div id="frame" ref={frame}>
        <button id="first">Games</button>
        <button id="card">Tic Tac Toe</button>
      </div>
    </div>
  );
}

describe('a screen shown again', () => {
  it.each([
    ['gives focus back to the control that last had it', undefined, 'card'],
    ['leaves focus the user put elsewhere meanwhile', 'toolbar', 'toolbar'],
  ])('%s', (_case, movedTo, focusedAfter) => {
    act(() => root.render(<StackScreen />));
    byId('card').focus();
    // The screen opened from the card took focus away, then went back.
    byId('card').blur();
    if (movedTo) byId(movedTo).focus();
    act(() => shownAgain());
    act(() => jest.runAllTimers());
    expect(document.activeElement).toBe(byId(focusedAfter));
  });
});
