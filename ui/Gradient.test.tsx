/*
 * Checks the gradient as the CSS text it ends up as: twice on a rendered view, then directly on
 * the functions that compute the angle and the stops.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Gradient, gradientAngle, gradientStops } from './Gradient';

describe('Gradient', () => {
  it('paints the colours top to bottom by default', () => {
    render(<Gradient testID="fade" colors={['#ea2d3c', '#da1047']} style={{ width: 50, height: 50 }} />);
    // The default points differ only in height, so the angle is atan2(1, 0) + π/2 = π whatever the
    // box measures. The hex colours are read back from the style as rgb().
    expect(screen.getByTestId('fade').style.backgroundImage).toBe(
      `linear-gradient(${Math.PI}rad, rgb(234, 45, 60), rgb(218, 16, 71))`,
    );
  });

  it('takes a fixed angle in degrees when asked', () => {
    render(<Gradient testID="fade" colors={['red', 'blue']} useAngle angle={45} />);
    expect(screen.getByTestId('fade').style.backgroundImage).toBe('linear-gradient(45deg, red, blue)');
  });

  // For the 200 by 100 box, atan2(200, 100) + π/2 is about 2.68 rad, where a square box would give
  // about 2.36.
  it.each([
    ['top to bottom', { x: 0.5, y: 0 }, { x: 0.5, y: 1 }, 100, 100, Math.PI],
    ['left to right', { x: 0, y: 0.5 }, { x: 1, y: 0.5 }, 100, 100, Math.PI / 2],
    ['corner to corner of a wide box leans towards the width', { x: 0, y: 0 }, { x: 1, y: 1 }, 200, 100, Math.atan2(200, 100) + Math.PI / 2],
  ])('direction %s', (_name, start, end, width, height, radians) => {
    expect(gradientAngle(start, end, width, height)).toBe(`${radians}rad`);
  });

  // A position of 0 is falsy, so a plain truthiness test would lose it; `gradientStops` checks for
  // a finite number instead.
  it('keeps a stop at 0 rather than dropping it', () => {
    expect(gradientStops(['red', 'blue', 'green'], [0, 0, 1])).toBe('red 0%,blue 0%,green 100%');
  });
});
