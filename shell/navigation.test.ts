import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backHandler } from '../platform/backHandler';
import { navigation } from './navigation';
import { handlesBack, entry, type SceneKey } from './sceneStack';

beforeEach(() => navigation.reset());

describe('back button', () => {
  it.each<[SceneKey[], boolean]>([
    [['loading'], false],
    [['home'], false],
    [['home', 'dialogs'], true],
    [['home', 'messages'], true],
    [['home', 'imageviewer'], true],
    [['chooseMethod', 'login'], true],
    [['chooseMethod'], false],
    [['update'], false],
  ])('on %j the router handles it: %s', (keys, handled) => {
    expect(handlesBack(keys.map((k) => entry(k)))).toBe(handled);
  });

  it('pops a pushed scene and returns to the one below', () => {
    navigation.replace('home');
    navigation.push('dialogs');
    expect(navigation.back()).toBe(true);
    expect(navigation.currentScene()).toBe('home');
  });

  it('leaves the update scene to the system', () => {
    navigation.replace('update');
    expect(navigation.back()).toBe(false);
    expect(navigation.currentScene()).toBe('update');
  });
});

describe('entering scenes', () => {
  it('runs the entry hook on every return to home', () => {
    const entered = vi.fn();
    const off = navigation.onEnter(entered);
    navigation.replace('home');
    navigation.push('dialogs');
    navigation.pop();
    off();
    expect(entered.mock.calls.map((c) => c[0])).toEqual(['home', 'dialogs', 'home']);
  });

  it('opening the gate clears the scenes below it', () => {
    navigation.replace('chooseMethod');
    navigation.push('login');
    navigation.replace('loading');
    expect(navigation.scenes().map((s) => s.key)).toEqual(['loading']);
  });

  it('gives each opening of a key its own scene', () => {
    navigation.replace('home');
    navigation.push('imageviewer', { title: 'a' });
    const first = navigation.scenes()[1].id;
    navigation.pop();
    navigation.push('imageviewer', { title: 'b' });
    expect(navigation.scenes()[1].id).not.toBe(first);
    expect(navigation.scenes()[1].props).toEqual({ title: 'b' });
  });
});

describe('the browser back button', () => {
  navigation.bindBrowserHistory();

  it('pops a scene the router handles back on, and leaves the history alone', () => {
    navigation.replace('home');
    navigation.push('dialogs');
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(navigation.currentScene()).toBe('home');
    expect(back).not.toHaveBeenCalled();
    back.mockRestore();
  });

  // A sign-up (login pushed, then the gate) or a reload leaves entries of scenes that are gone;
  // a press that lands on one must go on out of the app, not do nothing.
  it.each<SceneKey>(['home', 'update', 'chooseMethod'])('on %s goes on back out of the app', (key) => {
    navigation.replace('chooseMethod');
    navigation.push('login');
    navigation.replace('loading');
    navigation.replace(key);
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(navigation.currentScene()).toBe(key);
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });
});

describe('the browser forward button', () => {
  navigation.bindBrowserHistory();

  // Home with its guard entry, the conversation list opened and left by its own back arrow: the
  // list's entry is still ahead. Forward lands on it, and the step back lands on the guard again.
  it('a move forward onto a scene already left steps back to home, and nothing leaves the app', () => {
    navigation.replace('home');
    const asked: string[] = [];
    const off = backHandler.addListener(() => (asked.push('home'), false));
    const guard: unknown = history.state;
    navigation.push('dialogs');
    const ahead: unknown = history.state;
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    navigation.pop();
    window.dispatchEvent(new PopStateEvent('popstate', { state: guard }));
    expect(back).toHaveBeenCalledTimes(1);

    window.dispatchEvent(new PopStateEvent('popstate', { state: ahead }));
    window.dispatchEvent(new PopStateEvent('popstate', { state: guard }));

    expect(back).toHaveBeenCalledTimes(2);
    expect(navigation.currentScene()).toBe('home');
    expect(asked).toEqual([]);

    // Back on home still asks home and then leaves, as before.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(asked).toEqual(['home']);
    expect(back).toHaveBeenCalledTimes(3);
    off();
    back.mockRestore();
  });
});

describe('screens that take the back button', () => {
  it('are asked newest first, before the router', () => {
    navigation.replace('home');
    navigation.push('dialogs');
    const asked: string[] = [];
    const offOld = backHandler.addListener(() => (asked.push('old'), true));
    const offNew = backHandler.addListener(() => (asked.push('new'), false));
    expect(navigation.pressBack()).toBe(true);
    expect(asked).toEqual(['new', 'old']);
    expect(navigation.currentScene()).toBe('dialogs');
    offOld();
    expect(navigation.pressBack()).toBe(true);
    expect(navigation.currentScene()).toBe('home');
    offNew();
  });

  it('a press a screen keeps stays in the page: its entry is put back, nothing leaves', () => {
    navigation.replace('home');
    const off = backHandler.addListener(() => true);
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    const pushState = vi.spyOn(history, 'pushState');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(back).not.toHaveBeenCalled();
    expect(pushState).toHaveBeenCalledTimes(1);
    off();
    back.mockRestore();
    pushState.mockRestore();
  });

  it('a press no screen keeps on home goes on out of the app', () => {
    navigation.replace('home');
    const off = backHandler.addListener(() => false);
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(back).toHaveBeenCalledTimes(1);
    off();
    back.mockRestore();
  });

  it('keeps one guard entry under the scenes however often a screen registers', () => {
    navigation.replace('home');
    history.pushState({ tarvioScene: 1 }, '');
    const pushState = vi.spyOn(history, 'pushState');
    const listener = () => false;
    const off = backHandler.addListener(listener);
    backHandler.addListener(listener);
    expect(pushState).toHaveBeenCalledTimes(1);
    off();
    pushState.mockRestore();
  });
});

describe('a prepared scene', () => {
  it('is the very entry the replacement then opens, so its screen is kept', () => {
    const seen: Array<string | undefined> = [];
    const off = navigation.subscribePrepared((p) => seen.push(p?.key));
    navigation.prepare('home');
    const prepared = navigation.preparedScene();
    navigation.replace('home');
    off();
    expect(navigation.scenes()).toEqual([prepared]);
    expect(navigation.preparedScene()).toBeNull();
    expect(seen).toEqual(['home', undefined]);
  });

  it.each<[string, () => void]>([
    ['a replacement by another scene', () => navigation.replace('update')],
    ['a push', () => navigation.push('dialogs')],
    ['a pop', () => navigation.pop()],
    ['a new start', () => navigation.reset()],
  ])('is dropped by %s', (_name, move) => {
    navigation.replace('home');
    navigation.push('imageviewer');
    navigation.prepare('messages');
    move();
    expect(navigation.preparedScene()).toBeNull();
    expect(navigation.scenes().map((s) => s.key)).not.toContain('messages');
  });

  it('is not taken by a replacement that brings its own props', () => {
    navigation.prepare('imageviewer');
    const prepared = navigation.preparedScene()!;
    navigation.replace('imageviewer', { title: 'a' });
    expect(navigation.scenes()[0].id).not.toBe(prepared.id);
    expect(navigation.scenes()[0].props).toEqual({ title: 'a' });
  });
});
