// Test helpers of the registration scenes: the command endpoint answered by a fetch stub that
// records every command, and a clean slate for the store, the router and the alerts.
import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { alerts } from '../../platform/alerts';
import { facebook, type LoginResult } from '../../platform/facebook';
import { getStore } from '../../core/store/StateStore';
import { initialUser, UPDATE_USER } from '../../core/store/User';
import { navigation, type SceneKey } from '../../shell/navigation';

export interface SentCommand {
  command: string;
  params: Record<string, unknown>;
}

/** What the endpoint does with one command: a body text (HTTP 200), a status and body, or no answer. */
export type CommandAnswer = string | { status: number; body: string } | 'no answer';

export const OK_REGISTER = JSON.stringify({ message: 'ok', data: { user_id: 77, access_token: 'fresh-token' } });
export const OK = JSON.stringify({ message: 'ok' });

export function stubCommands(answers: Record<string, CommandAnswer>): SentCommand[] {
  const sent: SentCommand[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = new URL(String(input));
    const command = url.searchParams.get('command') ?? '';
    sent.push({ command, params: JSON.parse(url.searchParams.get('params') ?? '{}') });
    const answer = answers[command] ?? OK;
    if (answer === 'no answer') throw new TypeError('Failed to fetch');
    const { status, body } = typeof answer === 'string' ? { status: 200, body: answer } : answer;
    return new Response(body, { status, headers: { 'content-type': 'application/json' } });
  });
  return sent;
}

/** A new user on the given scenes, no alert open. */
export function freshStart(...scenes: SceneKey[]): void {
  getStore().dispatch({ type: UPDATE_USER, data: initialUser() });
  navigation.reset();
  const [first, ...rest] = scenes;
  if (first) navigation.replace(first);
  for (const key of rest) navigation.push(key);
  for (const open of [...alerts.openAlerts()]) alerts.press(open.id, -1);
}

export function user() {
  return getStore().getState().User;
}

export function openAlertTexts(): Array<{ title: string; message?: string; buttons: Array<string | undefined> }> {
  return alerts.openAlerts().map((a) => ({ title: a.title, message: a.message, buttons: a.buttons.map((b) => b.text) }));
}

/**
 * Whether the progress modal shows its text. A hidden modal stays in the DOM until its fade-out
 * ends, which jsdom never signals, so the end is signalled here first.
 */
export function progressShown(): boolean {
  for (const layer of Array.from(document.querySelectorAll('[data-testid="modal-layer"]'))) {
    for (let el: Element | null = layer.parentElement; el && el !== document.body; el = el.parentElement) {
      const target = el;
      act(() => {
        // React listens to the prefixed name where the browser lacks AnimationEvent, as jsdom does.
        fireEvent.animationEnd(target);
        target.dispatchEvent(new Event('webkitAnimationEnd', { bubbles: true }));
      });
    }
  }
  return screen.queryByText('Please wait.') !== null;
}

/**
 * The next Facebook login stays open until the test finishes it, as a window the person has not
 * answered yet; `signal()` is the abort signal the sign-up handed it. The test file mocks the module.
 */
export function loginLeftOpen(): { signal(): AbortSignal | undefined; finish(result: LoginResult): void } {
  let signal: AbortSignal | undefined;
  let finish: (result: LoginResult) => void = () => {};
  vi.mocked(facebook.logInWithReadPermissions).mockImplementationOnce((_permissions, s) => {
    signal = s;
    return new Promise((resolve) => (finish = resolve));
  });
  return { signal: () => signal, finish: (result) => finish(result) };
}
