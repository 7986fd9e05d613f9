/*
 * Runs the ports from createDefaultPorts against the app's real store, with only the server call
 * mocked. The store tests dispatch the state they need, call a port, then read the result back
 * through getStore(). Nothing here resets the store between tests, so each one sets up what it
 * reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HalvixServer } from '../../core/server/HalvixServer';
import { getStore } from '../../core/store';
import { createDefaultPorts } from './defaultPorts';
import { TourManagement } from './TourManagement';

describe('the app wiring of the game engine', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('merges its projection into the Tour slice and reads the match from RTCSession', () => {
    const ports = createDefaultPorts();
    getStore().dispatch({ type: 'UPDATE_RTC_SESSION', data: { matchId: 12, targetUser: { userId: 12, avatar: 'p', username: 'Zoe' } } });
    ports.dispatchTour({ gaming: 'playing', scores: { scoreOfMe: 2, scoreOfRemote: 1 } });
    expect(getStore().getState().Tour).toMatchObject({ gaming: 'playing', scores: { scoreOfMe: 2, scoreOfRemote: 1 } });
    expect(ports.getRTCSession().targetUser).toEqual({ userId: 12, avatar: 'p', username: 'Zoe' });
  });

  it('sends the statistics as "app.user.save_match" through the server client', async () => {
    // Spying on the prototype catches the call on whichever instance getInstance() returns.
    const save = vi
      .spyOn(HalvixServer.prototype, 'saveMatch')
      .mockResolvedValue({ status: 200, ok: true, text: '{"message":"ok"}' });
    const status = await createDefaultPorts().saveMatch({ matchId: 12, correctCount: 3, incorrectCount: 5, isMatched: true });
    // The port spreads the statistics object into positional arguments and resolves to
    // response.status alone, hence 200.
    expect(save).toHaveBeenCalledWith(12, 3, 5, true);
    expect(status).toBe(200);
  });

  it('removes the partner from the abandoned partners', () => {
    getStore().dispatch({ type: 'SET_ABANDONED_USERS', data: [{ userId: 12, name: 'Zoe', avatar: '' }] });
    // Stored as the number 12, removed by the text '12': the id's type must not matter.
    createDefaultPorts().removeAbandonedUser('12');
    expect(getStore().getState().AbandonedUsers).toEqual([]);
  });

  it('gives one engine for the process', () => {
    expect(TourManagement.getInstance()).toBe(TourManagement.getInstance());
  });
});
