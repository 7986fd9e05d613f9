// The `Tour` slice: what the session screen shows of the question game. Not stored.
import { createLogger } from '../../platform/logger';
import type { Action, TourRecord } from './types';

export const SET_ALL_TOUR = 'SET_ALL_TOUR';

const log = createLogger('Reducer::Tour');

export function initialTour(): TourRecord {
  return {
    question: { questionIndex: 0, tourIndex: 0, question: 0 },
    scores: { scoreOfMe: 0, scoreOfRemote: 0 },
    answerer: { avatar: '', isMe: '' },
    waitForNextStep: { totalWaitTime: 0, waitedTime: 0, waitingMessage: '', restTime: 0 },
    beforeNextStep: { message: '' },
  };
}

export function Tour(state: TourRecord | undefined, action: Action): TourRecord {
  if (state === undefined) state = initialTour();
  if (action.type !== SET_ALL_TOUR) return state;
  // Each group is replaced whole, not merged: data of `{ scores: { scoreOfMe: 1 } }` would leave
  // `scoreOfRemote` undefined. Senders therefore pass complete groups, and groups they leave out
  // keep their values.
  const next: TourRecord = { ...state, ...(action.data as Partial<TourRecord>) };
  // Logs the data that arrived, not the merged record.
  log.debug('tour', action.data);
  return next;
}
