// `AdvertisementCard`, the waiting card: what the user looks at while a search runs and until
// the partner's video can show. A banner while the search has not reached a ready call, and
// the partner of the last closed session to write to.
import { StatusBar, StyleSheet, Text, View } from 'react-native';
import { Configurations, getTestDevices } from '../core/Configurations';
import { reshapeName } from '../core/helpers/tools';
import type { Id } from '../core/store/types';
import { getSecondaryColor } from '../core/theme';
import { translate } from '../core/translation';
import { BannerAd, type AdError } from '../platform/ads';
import { createLogger } from '../platform/logger';
import { getCurrentHomeInstance } from '../core/HomeRegistry';
import { Avatar } from '../ui/Avatar';
import { Touchable } from '../ui/Touchable';
import { SessionManager } from './SessionManager';

const log = createLogger('Advertisement');

export interface AdvertisementCardProps {
  /** The partner of the last closed session; 0 when there is none. */
  leftUserId: Id;
  leftUserAvatar: { uri: string };
  leftUserName: string;
  /** Called with the partner's id, picture URL, name and false. */
  onMessageSend: (userId: Id, avatarUri: string, name: string, flag: boolean) => void;
}

export const LEFT_USER_AVATAR_SIZE = 60;

/** The banner belongs to the wait: none once the call is ready or when no search runs. */
function bannerIsDue(): boolean {
  const home = getCurrentHomeInstance();
  return !!home && home.isInSession() && !SessionManager.isCurrentSessionReady();
}

function hasLeftUser(id: Id, name: string): boolean {
  return Number(id) > 0 && typeof name === 'string' && name !== '';
}

const onAdFailedToLoad = (error: AdError) => log.warn('::Advertisement', error.code, error.message);
const onAppEvent = (name: string, info: string) => log.debug('::Advertisement', name, info);

export function AdvertisementCard({ leftUserId, leftUserAvatar, leftUserName, onMessageSend }: AdvertisementCardProps) {
  const send = () => onMessageSend(leftUserId, leftUserAvatar?.uri ?? '', leftUserName, false);
  return (
    <View style={styles.card} testID="waiting-card">
      <StatusBar backgroundColor={getSecondaryColor()} barStyle="light-content" />
      <View style={styles.topBar} />
      <View style={styles.texts}>
        <Text style={styles.title}>{translate('advertisement_title')}</Text>
        <Text style={styles.message}>{translate('advertisement_msg')}</Text>
      </View>
      <View style={styles.bannerSpace}>
        {bannerIsDue() && (
          <BannerAd
            unitId={Configurations.Advertisement.BANNER_ID}
            testDevices={getTestDevices()}
            size="mediumRectangle"
            onAdFailedToLoad={onAdFailedToLoad}
            onAppEvent={onAppEvent}
          />
        )}
      </View>
      {hasLeftUser(leftUserId, leftUserName) && (
        <Touchable onPress={send} testID="last-partner">
          <View style={styles.leftUserRow}>
            <Avatar size={LEFT_USER_AVATAR_SIZE} username={leftUserName} source={leftUserAvatar} onPress={send} />
            <View style={styles.leftUserTexts}>
              <Text style={styles.lastMatch}>{translate('last_match')}</Text>
              <Text style={styles.leftUserName} numberOfLines={1} testID="last-partner-name">{reshapeName(leftUserName)}</Text>
            </View>
          </View>
        </Touchable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: 'white' },
  topBar: { height: 60, backgroundColor: getSecondaryColor() },
  texts: { paddingHorizontal: 20, paddingTop: 20, alignItems: 'center' },
  title: { fontWeight: 'bold', textAlign: 'center', fontSize: 16, color: '#333' },
  message: { fontSize: 12, textAlign: 'center', color: '#666', marginTop: 6 },
  bannerSpace: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  leftUserRow: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#dedede',
    backgroundColor: 'white',
  },
  // Takes what the avatar leaves of the row, so a long name is cut inside it.
  leftUserTexts: { marginLeft: 12, flex: 1 },
  lastMatch: { color: 'grey', fontSize: 12 },
  leftUserName: { fontWeight: 'bold', fontSize: 15, color: '#333' },
});
