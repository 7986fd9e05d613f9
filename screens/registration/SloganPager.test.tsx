/*
 * Checks that pageAt picks the page nearest to a scroll offset, keeps overscroll within the first
 * and last page, and falls back to page 0 when width, count or offset is unusable.
 */
import { expect, it } from 'vitest';
import { pageAt } from './SloganPager';

it.each([
  ['the start', 0, 0],
  ['short of half a page', 149, 0],
  ['past half a page', 151, 1],
  ['the last page', 600, 2],
  ['beyond the end (an overscroll)', 900, 2],
  ['before the start (an overscroll)', -40, 0],
])('shows the dot of the nearest page at %s', (_name, offset, page) => {
  expect(pageAt(offset, 300, 3)).toBe(page);
});

it.each([
  ['no width yet', 100, 0, 3],
  ['no pages', 100, 300, 0],
  ['an offset that is no number', NaN, 300, 3],
])('stays on the first dot with %s', (_name, offset, width, count) => {
  expect(pageAt(offset, width, count)).toBe(0);
});
