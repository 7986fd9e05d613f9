/*
 * Mounts `BaseModal` in its shown and hidden states and checks what reaches the outside: the home
 * screen's swipe lock, the caller's close request, the back handler and the accessible name. The
 * swipe tests replay a list of steps on one mounted tree, because the lock reacts to a change of
 * `visible` and not to mounting. The home instance and the back handler are shared by the whole
 * module, so the swipe tests register a new fake home each time.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Text, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentHomeInstance, type HomeInstance } from '../core/HomeRegistry';
import { backHandler } from '../platform/backHandler';
import { BaseModal } from './BaseModal';
import { fakeHomeInstance as fakeHome } from '../core/testing/fakeHome';


// Each step is the set of modals on screen: a modal's key and its `visible`, absent = not mounted.
type Step = Record<string, boolean>;

/**
 * The key decides what a step means: a name present in both steps keeps its modal mounted and
 * updates it, while a name left out unmounts it.
 */
function Screen({ step }: { step: Step }) {
  return (
    <View>
      {Object.entries(step).map(([key, visible]) => (
        <BaseModal label="a modal" key={key} visible={visible} onRequestClose={() => undefined}>
          <Text>{key}</Text>
        </BaseModal>
      ))}
    </View>
  );
}

describe('swipe lock', () => {
  let home: ReturnType<typeof fakeHome>;
  // A new fake per test starts with no recorded calls, and it must be registered before the modal
  // changes, since the modal looks home up at each change.
  beforeEach(() => {
    home = fakeHome();
    setCurrentHomeInstance(home);
  });

  // Each row gives the steps and then the values passed to `setSwiperState`, which are the
  // opposite of `visible`. In the two-modal row, showing a and then b gives false twice; hiding b
  // gives true although a is still up.
  it.each<[string, Step[], boolean[]]>([
    ['created visible: nothing', [{ a: true }], []],
    ['created hidden: nothing', [{ a: false }], []],
    ['created visible, then hidden: swipe on', [{ a: true }, { a: false }], [true]],
    ['created hidden, then shown: swipe off', [{ a: false }, { a: true }], [false]],
    ['shown, then hidden: off, then on', [{ a: false }, { a: true }, { a: false }], [false, true]],
    ['removed while visible: nothing', [{ a: false }, { a: true }, {}], [false]],
    ['created visible and removed: nothing', [{ a: true }, {}], []],
    ['same visible again: nothing', [{ a: true }, { a: true }, { a: false }, { a: false }], [true]],
    [
      'two modals: the latest change wins although one is still shown',
      [{ a: false, b: false }, { a: true, b: false }, { a: true, b: true }, { a: true, b: false }],
      [false, false, true],
    ],
  ])('%s', (_name, steps, calls) => {
    const { rerender } = render(<Screen step={steps[0]} />);
    // The later steps rerender the same root. A new render would mount new modals, and those leave
    // the swipe alone.
    for (const step of steps.slice(1)) rerender(<Screen step={step} />);
    expect(home.setSwiperState.mock.calls.map(([enabled]) => enabled)).toEqual(calls);
  });

  it('leaves the modal working when no home screen exists', () => {
    // Overrides the home set before the test. The cast is there only to pass null where a home
    // instance is expected.
    setCurrentHomeInstance(null as unknown as HomeInstance);
    const { rerender } = render(<Screen step={{ a: false }} />);
    rerender(<Screen step={{ a: true }} />);
    expect(screen.getByText('a')).toBeTruthy();
    // The fake still exists but is no longer the registered home, so the change of `visible` must
    // not reach it.
    expect(home.setSwiperState).not.toHaveBeenCalled();
  });
});

describe('close requests', () => {
  afterEach(() => vi.restoreAllMocks());

  // The layer's press handler consults `closable` before it calls `onRequestClose`, so the second
  // row expects no call.
  it.each([
    ['closable: a tap on the layer asks to close', true, 1],
    ['not closable: a tap on the layer is ignored', false, 0],
  ])('%s', (_name, closable, expected) => {
    const onRequestClose = vi.fn();
    render(
      <BaseModal label="a modal" visible closable={closable} onRequestClose={onRequestClose}>
        <Text>content</Text>
      </BaseModal>,
    );
    fireEvent.click(screen.getByTestId('modal-layer'));
    expect(onRequestClose).toHaveBeenCalledTimes(expected);
  });

  it.each([true, false])('the back action asks to close whatever closable says (closable %s)', (closable) => {
    const onRequestClose = vi.fn();
    render(
      <BaseModal label="a modal" visible closable={closable} onRequestClose={onRequestClose}>
        <Text>content</Text>
      </BaseModal>,
    );
    // Escape is the back action here. It reaches the `onRequestClose` given straight to the
    // `Modal`, which does not go through the layer's `closable` check.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });

  it('a tap on plain content counts as a tap on the layer', () => {
    const onRequestClose = vi.fn();
    render(
      <BaseModal label="a modal" visible onRequestClose={onRequestClose}>
        <Text>plain text</Text>
      </BaseModal>,
    );
    // Plain text handles no press of its own, so the click goes up to the touchable layer. Content
    // that should not close the modal when tapped has to take the press itself.
    fireEvent.click(screen.getByText('plain text'));
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });
});

describe('the back button', () => {
  // Both rows use a modal that is not closable, which shows that only `visible` decides. A hidden
  // modal has no listener registered, so `press` finds nobody to take it and returns false.
  it.each([
    ['shown: the close request, and the press is taken', true, 1, true],
    ['hidden: the press goes on', false, 0, false],
  ])('%s', (_name, visible, closes, taken) => {
    const onRequestClose = vi.fn();
    render(
      <BaseModal label="a modal" visible={visible} closable={false} onRequestClose={onRequestClose}>
        <Text>content</Text>
      </BaseModal>,
    );
    expect(backHandler.press()).toBe(taken);
    expect(onRequestClose).toHaveBeenCalledTimes(closes);
  });

  it('stops taking it once hidden or removed', () => {
    const onRequestClose = vi.fn();
    // Builds the same element each time, so a rerender updates the mounted modal instead of
    // replacing it.
    const modal = (visible: boolean) => (
      <BaseModal label="a modal" visible={visible} onRequestClose={onRequestClose}>
        <Text>content</Text>
      </BaseModal>
    );
    const { rerender, unmount } = render(modal(true));
    rerender(modal(false));
    expect(backHandler.press()).toBe(false);
    // Shown again so that a listener is registered when the modal is removed. Hiding drops it
    // through the update and removal through the unmount, and the test needs both ways.
    rerender(modal(true));
    unmount();
    expect(backHandler.press()).toBe(false);
    expect(onRequestClose).not.toHaveBeenCalled();
  });
});

it('names its dialog for screen readers', () => {
  render(
    <BaseModal label="Edit profile" visible onRequestClose={() => undefined}>
      <Text>content</Text>
    </BaseModal>,
  );
  // The `label` becomes the dialog's `aria-label`. The query throws when no dialog has that name,
  // so the lookup itself is the check.
  expect(screen.getByRole('dialog', { name: 'Edit profile' })).toBeTruthy();
});
