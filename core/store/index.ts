export * from './types';
export * from './StateStore';
export * from './User';
export * from './ApplicationState';
export * from './Conversations';
export * from './Messages';
export * from './SocketConfig';
export * from './RTCSession';
export * from './Tour';
export * from './AbandonedUsers';
export { readStoredUser, writeStoredUser, withoutToken, type StoredUserRead } from './userPersistence';
export {
  USER_KEY,
  SOCKET_CONFIG_KEY,
  ABANDONED_USERS_KEY,
  parseStoredJson,
  toWholeNumber,
  reportBadStoredValue,
  decodeStoredUser,
  decodeSocketConfigSnapshot,
  decodeAbandonedUsers,
  decodeIceServers,
} from './persisted';
