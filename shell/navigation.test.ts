/*
 * Checks the router through the one shared `navigation` object, from plain stack rules up to whole
 * walks with the browser's back and forward buttons. Scenes go in through `push` and `replace`,
 * and the tests read back the stack, the entry hooks or the state of a simulated session history.
 * The walks run on `phone`, which joins that history, the router and home's back listener, and
 * lets every user move settle before the next. Listeners and hooks outlive a test, so whatever
 * registers one also has to remove it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backHandler, forgetEntries } from '../platform/backHandler';
import { useSessionHistory } from '../platform/testing/sessionHistory';
import { navigation } from './navigation';
import { handlesBack, entry, type SceneKey } from './sceneStack';

// Puts the stack, the history depth and the prepared scene back to a start. Subscribers and entry
// hooks are not cleared by it.
beforeEach(() => navigation.reset());

describe('back button', () => {
  // Two conditions must hold: something lies below the top scene, and the top key is not in
  // `BACK_NOT_HANDLED`. So `chooseMethod` with `login` above it is handled, while `chooseMethod`
  // alone is not.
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
    // The replacement swaps out `loading`, so `update` stands alone. `back` then returns false
    // without touching the stack, which tells the caller that the press is still free.
    navigation.replace('update');
    expect(navigation.back()).toBe(false);
    expect(navigation.currentScene()).toBe('update');
  });
});

describe('entering scenes', () => {
  // The hook fires when the id on top changes, not when a scene is created. With home as id 5 and
  // dialogs as id 6, the pop brings 5 back over a remembered 6, so home is reported a second time.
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
    // Only `loading` empties the stack. Any other key would replace just the top and leave
    // `chooseMethod` below it.
    navigation.replace('loading');
    expect(navigation.scenes().map((s) => s.key)).toEqual(['loading']);
  });

  it('gives each opening of a key its own scene', () => {
    navigation.replace('home');
    navigation.push('imageviewer', { title: 'a' });
    // The id has to be read before the pop, since the entry leaves the stack with it. The second
    // opening draws a new number, so its screen mounts anew instead of keeping the state of the
    // first.
    const first = navigation.scenes()[1].id;
    navigation.pop();
    navigation.push('imageviewer', { title: 'b' });
    expect(navigation.scenes()[1].id).not.toBe(first);
    expect(navigation.scenes()[1].props).toEqual({ title: 'b' });
  });
});

/** Home's own back listener: it takes the press while a session is on, and closes the session. */
function homeListens(session: { on: boolean }): () => void {
  // Returning false while idle matters: it lets the press go on to the router, which on home alone
  // declines it too, and so the app can be left.
  return backHandler.addListener(() => {
    if (!session.on) return false;
    session.on = false;
    return true;
  });
}

/**
 * A phone's page over a session history: the app starts on an entry holding `first` (what a
 * reload finds there, above the page's first entry) and shows `base`, the first scene the gate opens.
 */
function phone(first: unknown, base: 'home' | 'chooseMethod') {
  const tab = useSessionHistory(first === null ? [null] : [null, first]);
  // One object shared with the listener: a walk sets `on` to start a call, and the listener clears
  // it when it takes a press.
  const call = { on: false };
  let stopListening = () => {};
  // Plays a page load. The router and the back handler start over, while `tab` is created once
  // outside and keeps its entries, as a browser tab does across a reload.
  const open = () => {
    forgetEntries();
    navigation.reset();
    navigation.replace(base);
    if (base === 'home') stopListening = homeListens(call);
  };
  open();
  // Settling after the move means that the next step of a walk starts only when the page has taken
  // this one. `rapidly` puts several moves before a single settle for the opposite case.
  const moved = (move: () => void) => {
    move();
    tab.settle();
  };
  return {
    tab,
    call,
    // Keys go on from the bottom up: `dialogs`, `messages` over home gives a stack of three and
    // history depths 1 and 2.
    push: (...keys: SceneKey[]) => keys.forEach((k) => navigation.push(k)),
    // The app's own way back: the router pops first and then steps the history back, so the move
    // that arrives afterwards must not pop a second scene.
    arrow: () => moved(() => navigation.pop()),
    back: () => moved(() => tab.back()),
    forward: () => moved(() => tab.forward()),
    // One jump over several entries counts as that many presses: -2 from a chat over the messages
    // pops both scenes.
    go: (delta: number) => moved(() => tab.go(delta)),
    /** Moves the user makes before the page has taken any of them. */
    rapidly: (...deltas: number[]) => moved(() => deltas.forEach((d) => tab.go(d))),
    reload: () => {
      // Without this the listener of the previous load would stay registered beside the new one.
      stopListening();
      open();
    },
    end: () => stopListening(),
  };
}

type Phone = ReturnType<typeof phone>;

// What a reload may find on the entry it starts on: the page's first entry, an earlier build's
// guard or scene entry, stamps no clock wrote, and whatever else another build left there.
const STARTS: Array<[string, unknown]> = [
  ['the first entry', null],
  ["an earlier build's guard entry", { tarvioBackGuard: true }],
  ["an earlier build's scene entry", { tarvioScene: 2 }],
  ['a stamp at 2^53', { tarvioAt: 2 ** 53 }],
  ['the largest exact stamp', { tarvioBackGuard: true, tarvioAt: Number.MAX_SAFE_INTEGER }],
  ['a stamp of 1e300', { tarvioAt: 1e300 }],
  ['a stamp as text', { tarvioAt: '1700000000000' }],
  ['a fraction', { tarvioAt: 1.5 }],
  ['a negative stamp', { tarvioAt: -1 }],
  ['not a number', { tarvioAt: NaN }],
  ['a number', 42],
  ['a text', 'tarvioAt'],
  ['a list', [{ tarvioAt: 5 }]],
];

// A walk, the scene it ends on, and whether the page left the app.
const WALKS: Array<[string, 'home' | 'chooseMethod', (p: Phone) => void, SceneKey, boolean]> = [
  ['the form, back, forward', 'chooseMethod', (p) => (p.push('login'), p.back(), p.forward()), 'chooseMethod', false],
  ['the form, back, back', 'chooseMethod', (p) => (p.push('login'), p.back(), p.back()), 'chooseMethod', true],
  ['the messages, their arrow, forward', 'home', (p) => (p.push('dialogs'), p.arrow(), p.forward()), 'home', false],
  ['the messages, back, forward, forward', 'home', (p) => (p.push('dialogs'), p.back(), p.forward(), p.forward()), 'home', false],
  ['a chat, back', 'home', (p) => (p.push('dialogs', 'messages'), p.back()), 'dialogs', false],
  ['a picture in a chat, go(-2)', 'home', (p) => (p.push('dialogs', 'messages', 'imageviewer'), p.go(-2)), 'dialogs', false],
  ['a chat, go(-2), forward twice', 'home', (p) => (p.push('dialogs', 'messages'), p.go(-2), p.forward(), p.forward()), 'home', false],
  ['a chat, go(-2), go(2)', 'home', (p) => (p.push('dialogs', 'messages'), p.go(-2), p.go(2)), 'home', false],
  ['a chat, back, forward, back', 'home', (p) => (p.push('dialogs', 'messages'), p.back(), p.forward(), p.back()), 'home', false],
  ['a chat, back and forward at once', 'home', (p) => (p.push('dialogs', 'messages'), p.rapidly(-1, 1)), 'dialogs', false],
  ['a chat, back twice at once', 'home', (p) => (p.push('dialogs', 'messages'), p.rapidly(-1, -1)), 'home', false],
  ['a chat, its arrow, then back', 'home', (p) => (p.push('dialogs', 'messages'), p.arrow(), p.back()), 'home', false],
  ['the messages, back, reload, forward', 'home', (p) => (p.push('dialogs'), p.back(), p.reload(), p.forward()), 'home', false],
  ['the messages, reload, forward', 'home', (p) => (p.push('dialogs'), p.reload(), p.forward()), 'home', false],
  ['the messages, their arrow, reload, forward', 'home', (p) => (p.push('dialogs'), p.arrow(), p.reload(), p.forward()), 'home', false],
  ['the messages, reload, the messages, back', 'home', (p) => (p.push('dialogs'), p.reload(), p.push('dialogs'), p.back()), 'home', false],
  ['back in a call, then forward', 'home', (p) => ((p.call.on = true), p.back(), p.forward()), 'home', false],
  ['back in a call, then back once idle', 'home', (p) => ((p.call.on = true), p.back(), p.back()), 'home', true],
  ['back on idle home', 'home', (p) => p.back(), 'home', true],
];

describe('the browser back and forward buttons', () => {
  // One binding serves all the tests here: a repeated call does nothing, and `reset` does not undo
  // it.
  navigation.bindBrowserHistory();
  afterEach(() => vi.unstubAllGlobals());

  // Crosses 13 starts with 19 walks, 247 cases. The expected scene and exit do not depend on the
  // start, so whatever state the first entry holds must not change how a move is read.
  describe.each(STARTS)('from %s', (_start, first) => {
    // Example, "a chat, back, forward, back": the first back pops `messages`; forward is answered
    // by a step back, so `dialogs` stays; the last back pops it and ends on home, still inside the
    // app.
    it.each(WALKS)('%s (on %s)', (_walk, base, walk, scene, left) => {
      const p = phone(first, base);
      walk(p);
      // Comes before the assertions, so a failing case does not leave home's listener behind for
      // the next one.
      p.end();
      expect(navigation.currentScene()).toBe(scene);
      expect(p.tab.left).toBe(left);
    });
  });

  // A sign-up (login pushed, then the gate) leaves entries of scenes that are gone; a press that
  // lands on one must go on out of the app, not do nothing.
  it.each<SceneKey>(['home', 'update', 'chooseMethod'])('after a sign-up, back on %s goes on out of the app', (key) => {
    const tab = useSessionHistory();
    forgetEntries();
    navigation.replace('chooseMethod');
    navigation.push('login');
    // Sets the history depth to 0 but does not step the history back, so the entry pushed for
    // `login` is still in the tab.
    navigation.replace('loading');
    navigation.replace(key);
    // No listener takes this press and a single scene has nothing to pop, so the router calls
    // `history.back()` itself. The settle that follows has to carry that second step too.
    tab.back();
    tab.settle();
    expect(navigation.currentScene()).toBe(key);
    expect(tab.left).toBe(true);
  });

  it('a back the call took closes it, and the entry goes back for the next press', () => {
    const p = phone(null, 'home');
    p.call.on = true;
    // Read before the press: the back drops one entry and the kept press pushes a guard entry in
    // its place, as the depth is 0. The length therefore ends where it began.
    const entries = p.tab.length;
    p.back();
    expect(p.call.on).toBe(false);
    expect(p.tab.length).toBe(entries);
    expect(p.tab.left).toBe(false);
    p.end();
  });

  it('keeps one guard entry under the scenes however often a screen registers', () => {
    const p = phone(null, 'home');
    // Home's listener is already registered at this point, so the two registrations below must add
    // no entry.
    const entries = p.tab.length;
    const listener = () => false;
    const off = backHandler.addListener(listener);
    backHandler.addListener(listener);
    expect(p.tab.length).toBe(entries);
    off();
    p.end();
  });
});

describe('screens that take the back button', () => {
  it('are asked newest first, before the router', () => {
    navigation.replace('home');
    navigation.push('dialogs');
    const asked: string[] = [];
    // The comma expression notes who was asked and then gives the answer: the old listener takes
    // the press, the new one passes it on.
    const offOld = backHandler.addListener(() => (asked.push('old'), true));
    const offNew = backHandler.addListener(() => (asked.push('new'), false));
    expect(navigation.pressBack()).toBe(true);
    expect(asked).toEqual(['new', 'old']);
    expect(navigation.currentScene()).toBe('dialogs');
    // With the old listener gone only the refusing one is left, so the next press reaches the
    // router and pops `dialogs`.
    offOld();
    expect(navigation.pressBack()).toBe(true);
    expect(navigation.currentScene()).toBe('home');
    offNew();
  });
});

describe('a prepared scene', () => {
  it('is the very entry the replacement then opens, so its screen is kept', () => {
    const seen: Array<string | undefined> = [];
    // Subscribers get the entry when it is prepared and null when it is dropped or opened, hence
    // `home` followed by undefined.
    const off = navigation.subscribePrepared((p) => seen.push(p?.key));
    navigation.prepare('home');
    const prepared = navigation.preparedScene();
    navigation.replace('home');
    off();
    // The comparison includes the id, so a freshly made home entry would fail here.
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
    // The second scene is needed for the pop case: with one scene on the stack `pop` returns early
    // and leaves the prepared scene in place.
    navigation.push('imageviewer');
    navigation.prepare('messages');
    move();
    expect(navigation.preparedScene()).toBeNull();
    expect(navigation.scenes().map((s) => s.key)).not.toContain('messages');
  });

  it('is not taken by a replacement that brings its own props', () => {
    navigation.prepare('imageviewer');
    // Kept now because the replacement clears it. The prepared entry was made with empty props, so
    // reusing it would lose the title.
    const prepared = navigation.preparedScene()!;
    navigation.replace('imageviewer', { title: 'a' });
    expect(navigation.scenes()[0].id).not.toBe(prepared.id);
    expect(navigation.scenes()[0].props).toEqual({ title: 'a' });
  });
});
