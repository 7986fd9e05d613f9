/*
 * Covers SteppedLines in both its forms: plain text where elements have no `animate`, and a moving
 * column where they do. A small source stands in for the caller's clock, and a fake animation
 * records each time the component writes to it. The tests for the column set the animation's time
 * by hand, step the source, and then compare the writes with the line that is due. The first
 * groups need `animate` to be absent, so the last one installs it before each test and deletes it
 * afterwards.
 */
import { act, render } from '@testing-library/react';
import { LEAD_MS, shownLine, SteppedLines, type LineSource } from './SteppedLines';

/**
 * The last index is 2, so the column makes two moves and its animation lasts 2 * 1000 = 2000 ms.
 */
const LINES = ['00:03', '00:02', '00:01'];
const STEP = 1000;
const HEIGHT = 12;

function lineSource(first: number | null) {
  let line = first;
  const listeners = new Set<() => void>();
  const source: LineSource = {
    subscribe: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    read: () => line,
  };
  const step = (next: number | null) =>
    act(() => {
      // The line changes before the listeners run, because they read it back at once.
      line = next;
      listeners.forEach((l) => l());
    });
  return { source, step, listeners };
}

/** A browser's animation as far as the lines use it: its time, what was written to it, its end. */
function fakeAnimation() {
  // Tests assign `time` directly to let the clock run without leaving a trace; the component goes
  // through `currentTime`, whose setter logs the write.
  const animation = {
    time: 0 as number | null,
    writes: [] as number[],
    cancel: vi.fn(),
    get currentTime() {
      return animation.time;
    },
    set currentTime(t: number | null) {
      animation.time = t;
      animation.writes.push(t as number);
    },
  };
  return animation;
}

describe('shownLine', () => {
  it.each<[number | null, number]>([
    [null, -1],
    [Number.NaN, -1],
    [0, 0],
    [999, 0],
    [1000, 1],
    [2050, 2],
    [99_000, 2],
  ])('at %s ms of a three-line column: line %i', (time, line) => {
    // The third argument is the last index, not the number of lines: 99000 ms gives step 99, which
    // is held at 2.
    expect(shownLine(time, STEP, 2)).toBe(line);
  });
});

describe('SteppedLines without animations (as in a test page)', () => {
  it('draws the due line alone and follows each step', () => {
    const { source, step } = lineSource(0);
    const { getByTestId } = render(<SteppedLines lines={LINES} source={source} lineHeight={HEIGHT} stepMs={STEP} testID="t" />);
    expect(getByTestId('t').textContent).toBe('00:03');
    step(2);
    expect(getByTestId('t').textContent).toBe('00:01');
    step(null);
    expect(getByTestId('t').textContent).toBe('');
  });
});

describe('SteppedLines where views animate', () => {
  let animations: ReturnType<typeof fakeAnimation>[];
  let animate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    animations = [];
    animate = vi.fn(() => {
      const a = fakeAnimation();
      animations.push(a);
      return a;
    });
    // The component looks for this method on the prototype at each render, so it must be there
    // before a test renders.
    (Element.prototype as any).animate = animate;
  });

  afterEach(() => {
    delete (Element.prototype as any).animate;
  });

  it('stands every line in one column, stepped a line a step, set at the due line', () => {
    const { source } = lineSource(1);
    const { getByTestId } = render(<SteppedLines lines={LINES} source={source} lineHeight={HEIGHT} stepMs={STEP} testID="t" />);
    const frame = getByTestId('t');
    // All lines are in the text at once, so the due one can be told only from the label.
    expect(frame.textContent).toBe(LINES.join('\n'));
    expect(frame.getAttribute('aria-label')).toBe('00:02');
    expect(frame.getAttribute('role')).toBe('timer');
    expect(animate).toHaveBeenCalledTimes(1);
    const [keyframes, options] = animate.mock.calls[0];
    expect(keyframes).toEqual([{ transform: 'translateY(0px)' }, { transform: `translateY(${-2 * HEIGHT}px)` }]);
    expect(options).toMatchObject({ duration: 2 * STEP, easing: 'steps(2, end)', fill: 'forwards' });
    expect(animations[0].writes).toEqual([STEP + LEAD_MS]);
  });

  it.each<[string, number, number, number[]]>([
    ['a step the column has already taken', STEP + LEAD_MS + STEP, 2, []],
    ['a step that comes a little early', 2 * STEP - 20, 2, [2 * STEP + LEAD_MS]],
    ['a step the column missed (a page run behind)', STEP + LEAD_MS, 2, [2 * STEP + LEAD_MS]],
    ['a column run ahead of its caller', 2 * STEP + 10, 1, [STEP + LEAD_MS]],
  ])('%s: writes %j', (_what, animationTime, due, writes) => {
    const { source, step } = lineSource(1);
    render(<SteppedLines lines={LINES} source={source} lineHeight={HEIGHT} stepMs={STEP} testID="t" />);
    const animation = animations[0];
    // Drops the write made at mount, leaving only what the step causes.
    animation.writes = [];
    animation.time = animationTime;
    step(due);
    expect(animation.writes).toEqual(writes);
    // The column is put right by moving the existing animation, not by starting another.
    expect(animate).toHaveBeenCalledTimes(1);
  });

  it('a change of its source that keeps the line writes nothing', async () => {
    const { source, step } = lineSource(1);
    const { getByTestId } = render(<SteppedLines lines={LINES} source={source} lineHeight={HEIGHT} stepMs={STEP} testID="t" />);
    const animation = animations[0];
    animation.writes = [];
    animation.time = STEP + LEAD_MS + 10;
    const changed: string[] = [];
    const watch = new MutationObserver((records) => records.forEach((r) => changed.push(r.attributeName ?? r.type)));
    watch.observe(getByTestId('t'), { attributes: true, subtree: true, characterData: true, childList: true });
    step(1);
    // Mutation records are delivered in a microtask, and disconnecting first would discard them.
    // Setting a label to its old value would count as a change too.
    await Promise.resolve();
    watch.disconnect();
    expect(changed).toEqual([]);
    expect(animation.writes).toEqual([]);
  });

  it('keeps its animation through a new style, starts a new one for a new line height, and ends it when gone', () => {
    const { source, listeners } = lineSource(0);
    // Lines and source keep their identity across the rerenders; a new array or source would
    // restart the animation by itself and hide what style and height do.
    const props = { lines: LINES, source, stepMs: STEP, testID: 't' };
    const { rerender, unmount } = render(<SteppedLines {...props} lineHeight={HEIGHT} style={{ opacity: 1 }} />);
    rerender(<SteppedLines {...props} lineHeight={HEIGHT} style={{ opacity: 0.3 }} />);
    expect(animate).toHaveBeenCalledTimes(1);
    rerender(<SteppedLines {...props} lineHeight={15} style={{ opacity: 0.3 }} />);
    expect(animate).toHaveBeenCalledTimes(2);
    expect(animations[0].cancel).toHaveBeenCalled();
    unmount();
    expect(animations[1].cancel).toHaveBeenCalled();
    // Unmounting must also end the subscription, or the source would go on calling a column that
    // is gone.
    expect(listeners.size).toBe(0);
  });

  it('a single line needs no animation', () => {
    const { source } = lineSource(0);
    // With one line the last index is 0, which leaves no distance, no duration and no steps to
    // animate; the label is still set.
    const { getByTestId } = render(<SteppedLines lines={['00:01']} source={source} lineHeight={HEIGHT} stepMs={STEP} testID="t" />);
    expect(animate).not.toHaveBeenCalled();
    expect(getByTestId('t').getAttribute('aria-label')).toBe('00:01');
  });
});
