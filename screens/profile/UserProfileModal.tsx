// The partner's card: statistics, block, report and the way to the chat.
export interface UserProfileModalProps {
  userId: number | string;
  username: string;
  avatar: string | null;
  onRequestClose: () => void;
}

export function UserProfileModal(_props: UserProfileModalProps) {
  return null;
}
