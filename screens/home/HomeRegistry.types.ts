// The partner handed to the home screen at the end of a game.
export interface ChatPartnerCandidate {
  userId: number | string;
  username: string;
  avatar: string | null;
}
