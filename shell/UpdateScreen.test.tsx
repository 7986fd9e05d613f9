/*
 * Renders the update screen and presses its button, with the platform's link opener swapped for a
 * mock that either resolves or rejects.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the function its factory hands out must be hoisted too,
 * or it would not exist yet.
 */
const openURL = vi.hoisted(() => vi.fn());
vi.mock('../platform/linking', () => ({ openURL }));

import { Configurations } from '../core/Configurations';
import { UpdateScreen } from './UpdateScreen';

afterEach(() => vi.restoreAllMocks());

it('opens the store page of the app on a press of its one button', async () => {
  // openStorePage calls catch on the result, so the mock has to return a promise.
  openURL.mockResolvedValue(undefined);
  const screen = render(<UpdateScreen />);
  expect(screen.getAllByRole('button')).toHaveLength(1);
  fireEvent.click(screen.getByRole('button'));
  expect(openURL).toHaveBeenCalledTimes(1);
  expect(openURL).toHaveBeenCalledWith(Configurations.LinkingForApp.android);
});

it('logs "An error occurred" when the store page cannot be opened', async () => {
  const failure = new Error('refused');
  openURL.mockRejectedValue(failure);
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  const screen = render(<UpdateScreen />);
  fireEvent.click(screen.getByRole('button'));
  // The rejection reaches the catch handler after the click has returned, hence the wait.
  await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('An error occurred', failure));
});
