// Animations run as the framework's test double here: each timed change lands at its target at
// once and then calls its continuation, so these tests check where a pulse ends, not its timing.
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { PulseView } from './PulseView';

function scaleOf(label: string): number {
  const transform = (screen.getByText(label).parentElement as HTMLElement).style.transform;
  const match = /scale\(([\d.]+)\)/.exec(transform);
  return match ? Number(match[1]) : NaN;
}

describe('PulseView', () => {
  it('without loop stays at upTo until _animate, then ends its one cycle at downTo', () => {
    const pulse = createRef<PulseView>();
    render(
      <PulseView ref={pulse} loop={false} upTo={1.4} downTo={1} upDuration={500} downDuration={500}>
        <Text>icon</Text>
      </PulseView>,
    );
    expect(scaleOf('icon')).toBe(1.4);
    act(() => pulse.current!._animate());
    expect(scaleOf('icon')).toBe(1);
  });

  it('animate changes the scale to the target and then calls the function once', () => {
    const pulse = createRef<PulseView>();
    const then = vi.fn();
    render(
      <PulseView ref={pulse} loop={false}>
        <Text>icon</Text>
      </PulseView>,
    );
    act(() => pulse.current!.animate(0.5, 200, then));
    expect([scaleOf('icon'), then.mock.calls.length]).toEqual([0.5, 1]);
  });
});
