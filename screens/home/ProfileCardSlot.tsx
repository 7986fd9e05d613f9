// The deck's "profile" card. While a search runs it shows the waiting card; the profile itself
// (picture, counters, lists) is not built yet, and this is the empty place it will fill.
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import type { AppState } from '../../core/store/types';
import { getSecondaryColor } from '../../core/theme';
import { AdvertisementCard } from '../../session/WaitingCard';
import type { MessageSendRequest } from '../../session/screen/SessionComponent';

export interface ProfileCardProps {
  /** A search or session is on: the card shows the waiting card in place of the profile. */
  advertisement: boolean;
  onMessageSendRequest: MessageSendRequest;
}

export function ProfileCardSlot({ advertisement, onMessageSendRequest }: ProfileCardProps) {
  const leftUser = useSelector((state: AppState) => state.RTCSession.leftUser);
  if (advertisement) {
    return (
      <AdvertisementCard
        leftUserId={leftUser?.userId ?? 0}
        leftUserAvatar={{ uri: leftUser?.avatar ?? '' }}
        leftUserName={leftUser?.name ?? ''}
        onMessageSend={onMessageSendRequest}
      />
    );
  }
  // Empty slot: the profile's contents come with the profile screen.
  return <View style={styles.slot} testID="profile-card" />;
}

const styles = StyleSheet.create({
  slot: { flex: 1, backgroundColor: getSecondaryColor() },
});
