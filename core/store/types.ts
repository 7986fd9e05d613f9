// Records of the state store: the action and every slice.

/** Ids arrive as numbers or as decimal texts. */
export type Id = number | string;

export interface Action {
  type: string;
  data?: any;
  /** Only on "ADD_CONVERSATION": new conversations go to the front before the sort. */
  _toTop?: boolean;
}

// ---- User ----

/** The partner filter. A partial write replaces the whole record, so every field may be absent. */
export interface FilterPrefs {
  prefered_age_min?: number | string;
  prefered_age_max?: number | string;
  prefered_gender?: string;
  prefered_max_km?: number | string;
}

export interface Coords {
  latitude: number;
  longitude: number;
  [extra: string]: unknown;
}

export interface Position {
  coords: Coords;
  /** ms */
  timestamp?: number;
}

export interface LastMatch {
  user_id: Id;
  name?: string;
  /** A picture file name on the server (see getPictureUrl). */
  user_image?: string | null;
  /** 1 when both partners answered yes. */
  is_matched?: number | string;
}

export interface UserRecord {
  reward: number | string;
  registered: boolean;
  username: string | null;
  age: number | string | null;
  gender: string | null;
  user_id: Id | null;
  access_token: string | null;
  avatar: string | null;
  totalMatch: number | string;
  correctQuestion: number | string;
  incorrectQuestion: number | string;
  prefs: FilterPrefs;
  country_code: string | null;
  initialPosition: Position;
  facebookId: string | null;
  lastMatches: LastMatch[];
}

// ---- ApplicationState ----

export interface ApplicationStateRecord {
  userFetched: boolean;
  fcmToken: string | null;
  accessTokenRefreshed: boolean;
  isConnected: boolean;
  userInfoFetched: boolean;
  /** The server's `_FORCE_UPDATE` unchanged; tested for truth. */
  forceForUpdate: unknown;
  checkedForUpdate: boolean;
  /** Absent (reads as false) until the block-list fetch ends. */
  blackListFetched?: boolean;
  /** Absent (reads as 0) until start-up has read the boot counter. */
  appRegister?: number;
  /**
   * The server answered this start's register without a token: the stored profile gets no
   * account, so the gate sends the user to sign up instead of waiting. Absent reads as false.
   */
  registerRefused?: boolean;
}

// ---- Messages and Conversations ----

export interface MessageBody {
  sender?: Id;
  /** Epoch ms on the sender's clock. */
  sentTimestamp: number;
  message: string;
}

/** A 0 or 1 flag as the server sent it, number or text; compared loosely, never normalised. */
export type Flag = number | string;

export interface Message {
  message_id?: Id;
  cid?: Id;
  sender_id?: Id;
  /** 1 for one's own. The text "0" is kept as text: only a missing or numeric 0 opens a row as seen. */
  is_me?: Flag;
  /** 0 or 1, or the text "1"; compared loosely. */
  is_seen?: Flag;
  message: MessageBody;
  /** Local echo only: the chat screen's number of the message being sent. */
  localId?: number;
  /** Its body did not read as a record: shown as an unreadable message. */
  unreadable?: boolean;
}

/** In the conversation list a body is held as it arrived: JSON text or a parsed record. */
export interface ConversationMessage extends Omit<Message, 'message'> {
  message: MessageBody | string;
}

export interface ChatPartner {
  /** 0 or absent until the conversation exists. */
  cid?: Id | null;
  name?: string | null;
  id?: Id | null;
  avatar?: string;
}

export interface ConversationPartner {
  name: string;
  user_id: Id;
  user_image?: string | null;
}

export interface Conversation {
  cid: Id;
  last_message: ConversationMessage;
  target_user: ConversationPartner;
}

export interface MessagesRecord {
  page: number;
  relationShip: ChatPartner;
  /** Newest first. */
  messages: Message[];
  /**
   * Seen receipts of this chat's partner for ids not listed yet, oldest first: a receipt can come
   * by push before the send's own answer has put the message in place of its echo.
   */
  heldSeen: Id[];
}

// ---- Session slices ----

/** `url` as the phone's WebRTC stack takes it; getWebRTCConnectionConfigurations gives the browser form. */
export interface IceServer {
  url: string;
  /** Kept when a server gives the browser form with several addresses. */
  urls?: string | string[];
  username?: string;
  credential?: string;
}

export interface AdUnitConfig {
  BANNER_ID?: string;
  INTERSTITIAL?: string;
  REWARD?: string;
}

export interface SocketConfigRecord {
  /** Address of the signalling server. */
  url?: string;
  iceServers: IceServer[];
  /** The `data` of the server's ad-configuration answer (normally an AdUnitConfig). */
  Advertisement?: AdUnitConfig | null;
  /** Other fields of the server's socket configuration are kept but not read. */
  [field: string]: unknown;
}

export interface SessionPartner {
  userId: Id;
  avatar: string | null;
  username: string;
}

export interface MatchQuestion {
  question_text: string;
  [field: string]: unknown;
}

export interface AbandonedUser {
  userId: Id;
  name: string;
  /** A picture URL or the empty text. */
  avatar: string;
}

/** A stream as the platform hands it out: a URL on a phone, a MediaStream in a browser. */
export type StreamRef = string | MediaStream;

export interface RTCSessionRecord {
  remoteStream: StreamRef | null;
  localeStream: StreamRef | null;
  /** The partner's user id; 0 when there is no match. */
  matchId: Id;
  /** "offer" on the side that makes the WebRTC offer; empty without a match. */
  callType: string;
  targetUser: SessionPartner;
  ready: boolean;
  leftUser: AbandonedUser;
  questions?: MatchQuestion[];
}

/** A text of the game view: plain, or one text for the answerer and one for the judge. */
export type GameText = string | { answerer: string; decider: string };

export interface TourRecord {
  question: { questionIndex: number; tourIndex: number; question: number | string };
  scores: { scoreOfMe: number; scoreOfRemote: number };
  answerer: { avatar: string | null; isMe: boolean | string };
  waitForNextStep: { totalWaitTime?: number; waitedTime?: number; waitingMessage?: GameText; restTime?: number };
  beforeNextStep: { message: GameText };
  gaming?: 'playing' | 'gameOver';
  countdown?: { total: number; remain: number; message: GameText | null };
  answererMessage?: GameText | null;
  lastQuestion?: string | null;
  after3000MillisFromTour?: boolean;
  showAttention?: boolean;
}

export interface AppState {
  User: UserRecord;
  ApplicationState: ApplicationStateRecord;
  Conversations: Conversation[];
  Messages: MessagesRecord;
  SocketConfig: SocketConfigRecord;
  RTCSession: RTCSessionRecord;
  Tour: TourRecord;
  AbandonedUsers: AbandonedUser[];
}
