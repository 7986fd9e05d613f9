/*
 * Drives the alert registry and its dialog layer together: `alert` adds an entry, `AlertHost`
 * draws it, and the tests then press buttons, tap outside, hit Escape or go back. Results are read
 * from the screen and from `alerts.openAlerts()`. The registry belongs to the module and outlives
 * a render, so it is emptied after each test. The last group puts a modal underneath and checks
 * that it gets nothing while an alert is up, and gets its input back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Modal, Text } from 'react-native';
import { AlertHost, alert, alerts } from './alerts';
import { backHandler } from './backHandler';

/** An alert's options, the alerts a dismissing gesture leaves open, and its `onDismiss` calls. */
const BY_CANCELABLE: Array<[{ cancelable: boolean } | undefined, number, number]> = [
  [undefined, 1, 0],
  [{ cancelable: false }, 1, 0],
  [{ cancelable: true }, 0, 1],
];

// `press` closes an alert whatever its options, where `dismiss` would leave those that aren't
// cancelable. Index 99 is past the limit of three buttons, so no button's action runs during the
// clean-up.
afterEach(() => {
  for (const a of [...alerts.openAlerts()]) alerts.press(a.id, 99);
});

it('a one-button alert without buttons has "OK" and closes on it', () => {
  render(<AlertHost />);
  act(() => alert('Title', 'Message'));
  expect(screen.getByRole('alertdialog')).toBeTruthy();
  expect(screen.getByText('Message')).toBeTruthy();
  act(() => {
    fireEvent.click(screen.getByText('OK'));
  });
  expect(screen.queryByRole('alertdialog')).toBeNull();
});

it('a two-button alert closes, then runs the pressed button only', () => {
  const later = vi.fn();
  // The check inside the spy runs at the moment of the press: the registry must already be empty
  // then, so an action can open a new alert without the old one in its way.
  const rate = vi.fn(() => expect(alerts.openAlerts()).toHaveLength(0));
  render(<AlertHost />);
  act(() =>
    alert('rate_please', 'rate_please_msg', [
      { text: 'later', style: 'cancel', onPress: later },
      { text: 'rate_it', onPress: rate },
    ]),
  );
  act(() => {
    fireEvent.click(screen.getByText('rate_it'));
  });
  expect(rate).toHaveBeenCalledTimes(1);
  expect(later).not.toHaveBeenCalled();
  expect(screen.queryByRole('alertdialog')).toBeNull();
});

it.each(BY_CANCELABLE)('a tap outside with options %j leaves %i alert(s) open', (options, open, dismissed) => {
  const onDismiss = vi.fn();
  render(<AlertHost />);
  // `options &&` keeps the undefined row undefined, so that case really calls `alert` without
  // options instead of with an object holding only `onDismiss`.
  act(() => alert('t', 'm', [{ text: 'a' }, { text: 'b' }], options && { ...options, onDismiss }));
  act(() => {
    fireEvent.click(screen.getByTestId('alert-backdrop'));
  });
  expect(alerts.openAlerts()).toHaveLength(open);
  expect(onDismiss).toHaveBeenCalledTimes(dismissed);
});

it('stacks alerts, the newest drawn last, and closes each on its own', () => {
  render(<AlertHost />);
  act(() => {
    alert('first');
    alert('second');
  });
  const dialogs = screen.getAllByRole('alertdialog');
  // Document order is drawing order here, and each dialog's `aria-label` is its title.
  expect(dialogs.map((d) => d.getAttribute('aria-label'))).toEqual(['first', 'second']);
  act(() => {
    // Index 1 is the OK of 'second', the newest; the entry under it must stay.
    fireEvent.click(screen.getAllByText('OK')[1]);
  });
  expect(alerts.openAlerts().map((a) => a.title)).toEqual(['first']);
});

describe('over a modal', () => {
  function renderModalAndAlerts() {
    const closeModal = vi.fn();
    render(
      <>
        <Modal transparent visible onRequestClose={closeModal}>
          <Text>sheet</Text>
        </Modal>
        <AlertHost />
      </>,
    );
    return closeModal;
  }
  // Fired at the focused element, as a keyboard would, so the event passes the alerts' capturing
  // listener on the window before it can reach the modal.
  const escape = () => act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));

  // Even when Escape closes the alert, that same key press must not go on to close the modal as
  // well.
  it.each(BY_CANCELABLE)('Escape with options %j leaves %i alert(s) open and never closes the modal under it', (options, open, dismissed) => {
    const onDismiss = vi.fn();
    const closeModal = renderModalAndAlerts();
    act(() => alert('t', 'm', undefined, options && { ...options, onDismiss }));
    escape();
    expect(alerts.openAlerts()).toHaveLength(open);
    expect(onDismiss).toHaveBeenCalledTimes(dismissed);
    expect(closeModal).not.toHaveBeenCalled();
  });

  it('holds the modal inert while an alert is up, and gives it back after', () => {
    renderModalAndAlerts();
    // A function, so that each call looks at the DOM afresh; `closest` also finds `inert` on an
    // ancestor, which is enough to block the sheet.
    const sheet = () => screen.getByText('sheet').closest('[inert]');
    act(() => alert('t'));
    expect(sheet()).not.toBeNull();
    expect(screen.getByRole('alertdialog').closest('[inert]')).toBeNull();
    act(() => {
      fireEvent.click(screen.getByText('OK'));
    });
    expect(sheet()).toBeNull();
  });

  it('Escape reaches the modal again once the alert is closed', () => {
    const closeModal = renderModalAndAlerts();
    act(() => alert('t'));
    act(() => {
      fireEvent.click(screen.getByText('OK'));
    });
    escape();
    expect(closeModal).toHaveBeenCalledTimes(1);
  });

  // The modal's own back listener comes after the alert's here, as when a sheet opens under an alert already up.
  it.each(BY_CANCELABLE)("the browser's back with options %j leaves %i alert(s) open and is taken, never reaching the modal", (options, open, dismissed) => {
    const onDismiss = vi.fn();
    renderModalAndAlerts();
    act(() => alert('t', 'm', undefined, options && { ...options, onDismiss }));
    const modalBack = vi.fn(() => true);
    const off = backHandler.addListener(modalBack);
    let taken = false;
    act(() => void (taken = backHandler.press()));
    off();
    // True in every row: the back press counts as taken even when the alert isn't cancelable and
    // stays open.
    expect(taken).toBe(true);
    expect(alerts.openAlerts()).toHaveLength(open);
    expect(onDismiss).toHaveBeenCalledTimes(dismissed);
    expect(modalBack).not.toHaveBeenCalled();
  });

  it("the browser's back reaches the modal again once the alert is closed", () => {
    renderModalAndAlerts();
    const modalBack = vi.fn(() => true);
    const off = backHandler.addListener(modalBack);
    act(() => alert('t'));
    act(() => {
      fireEvent.click(screen.getByText('OK'));
    });
    backHandler.press();
    // Taken off before the assertion, so a failing check can't leave this listener in the shared
    // `backHandler` for later tests.
    off();
    expect(modalBack).toHaveBeenCalledTimes(1);
  });
});
