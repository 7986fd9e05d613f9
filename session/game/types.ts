// The question game's shared record, the local environment beside it, and the
// part of the `Tour` view that the engine writes.

/** A user id as the servers give it: a number or its decimal text. */
export type UserId = number | string;

/** The four waiting notices the phones exchange by key, plus none. */
export type WaitingKey =
  | ''
  | 'game_start_notice'
  | 'game_switch_answerer'
  | 'game_next_step'
  | 'game_final_question';

export interface WaitForNextStep {
  waitingMessage: WaitingKey;
  totalWaitTime: number; // ms
  waitedTime: number; // always 0 in the record
  restTime: number; // s
}

export type CountdownAction = 'decide' | 'decideLastQuestion';
export type CountdownMessage = 'countdown_for_question' | 'countdown_for_last_question';

/** Armed: a question's or the final question's time; cancelled: all zero. */
export type CountdownRecord =
  | { total: number; remain: number; message: CountdownMessage; action: CountdownAction }
  | { total: 0; remain: 0; message: null; action?: undefined };

export interface KnowledgeState {
  who: UserId;
  state: boolean;
}

export interface TourState {
  tourIndex: number;
  completed: UserId;
}

/**
 * The whole game as both phones hold it. `{}` when no game is on.
 * Score keys are "scoreOf" + id, final answers id + "_accepted".
 */
export interface GameRecord {
  currentTour?: number;
  currentQuestion?: number;
  currentAnswerer?: UserId;
  showLastQuestion?: boolean;
  waitForNextStep?: WaitForNextStep;
  countdown?: CountdownRecord;
  knowlodgeState?: KnowledgeState;
  lastQuestionKnow?: boolean | null;
  tourStates?: TourState[];
  [score: `scoreOf${string}`]: number | undefined;
  [accepted: `${string}_accepted`]: boolean | null | undefined;
}

/** Who the record's players are on this phone, and what it asks; never sent. */
export interface GameEnv {
  selfId: UserId;
  selfAvatar: string;
  targetId: UserId;
  targetAvatar: string;
  matchId: UserId;
  isOffer: boolean;
  /** Local question texts per tour: `tour1`, then the match's questions. */
  myTours: string[][];
  myLastQuestion: string;
}

/** The ids the pure functions need; a subset of `GameEnv`. */
export interface Players {
  selfId: UserId;
  targetId: UserId;
}

/** A player as the screen names one. */
export type PlayerRef = 'self' | 'target' | UserId;

export type GameActionName = 'syncTour' | 'thisIsMyQuestions' | 'gameOver' | 'positiveAnswer';

/** What the engine emits as "onDispatchAction"; relayed as {tourAction: action, data}. */
export interface DispatchedAction {
  action: GameActionName;
  data: unknown;
}

export type SoundName = 'tik.wav' | 'correct.wav' | 'incorrect.wav' | 'match.wav' | 'no_match.wav';

/** The statistics of one completed game, as "app.user.save_match" takes them. */
export interface MatchStatistics {
  matchId: UserId;
  correctCount: number;
  incorrectCount: number;
  isMatched: boolean;
}

/** The fields of the `Tour` slice that the engine writes; merged by "SET_ALL_TOUR". */
export interface TourPatch {
  gaming?: 'playing' | 'gameOver';
  question?: { questionIndex: number; tourIndex: number; question: string };
  scores?: { scoreOfMe: number; scoreOfRemote: number };
  answerer?: { avatar: string; isMe: boolean };
  waitForNextStep?: Partial<WaitForNextStep>;
  beforeNextStep?: { message: string };
  countdown?: { total: number; remain: number; message: string | null };
  answererMessage?: string | null;
  lastQuestion?: string | null;
  after3000MillisFromTour?: boolean;
}
