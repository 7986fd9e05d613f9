// The one store of the process: plain redux, no middleware. Reducers run in the slice order
// below; slice records are handed out as they are, not copied.
import { combineReducers, legacy_createStore as createStore, type Reducer, type Store } from 'redux';
import { AbandonedUsers } from './AbandonedUsers';
import { ApplicationState } from './ApplicationState';
import { Conversations } from './Conversations';
import { Messages } from './Messages';
import { RTCSession } from './RTCSession';
import { SocketConfig } from './SocketConfig';
import { Tour } from './Tour';
import type { Action, AppState } from './types';
import { User } from './User';

export type AppStore = Store<AppState, Action>;

export function createRootReducer(): Reducer<AppState, Action> {
  // Insertion order is the order in which the reducers run.
  return combineReducers({
    User,
    ApplicationState,
    Conversations,
    Messages,
    SocketConfig,
    RTCSession,
    Tour,
    AbandonedUsers,
  }) as unknown as Reducer<AppState, Action>;
}

/** A store of its own, every slice at its initial record. The app uses `getStore()`. */
export function createAppStore(): AppStore {
  return createStore(createRootReducer());
}

export class StateStore {
  private static instance: StateStore | null = null;
  private readonly store: AppStore;

  private constructor() {
    this.store = createAppStore();
  }

  static getInstance(): StateStore {
    StateStore.instance ??= new StateStore();
    return StateStore.instance;
  }

  getStore(): AppStore {
    return this.store;
  }
}

/** The process-wide store. */
export function getStore(): AppStore {
  return StateStore.getInstance().getStore();
}
