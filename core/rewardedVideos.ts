// Who credits a rewarded video. The ad service tells every listener of a reward, and both the
// profile and the chat listen while they are up; each reward event must make exactly one credit
// decision. So the screens claim the events here instead, and each event goes to the claimant
// that claimed last and is still there: the chat while it is open, the profile otherwise.
import { rewardedVideo, type RewardedVideoAds } from '../platform/ads';
import { getRewardCount } from './helpers/user';
import { HalvixServer } from './server/HalvixServer';
import { parseReply, type HttpResponse } from './server/replies';
import { getStore } from './store/StateStore';
import { UPDATE_USER } from './store/User';

export interface RewardClaimant {
  /** The user earned the reward of the video shown: the one credit decision for it. */
  rewarded(): void;
  /** The video was closed: time to load the next one. */
  closed?(): void;
}

export interface RewardCoordinator {
  /** Takes the reward and closed events until the returned release is called. */
  claim(claimant: RewardClaimant): () => void;
}

export function createRewardCoordinator(ads: Pick<RewardedVideoAds, 'addEventListener' | 'removeEventListener'>): RewardCoordinator {
  const claimants: RewardClaimant[] = [];
  const onRewarded = () => claimants[claimants.length - 1]?.rewarded();
  const onClosed = () => claimants[claimants.length - 1]?.closed?.();
  return {
    claim(claimant) {
      // Only this module's own listeners are on the service, and only while someone claims.
      if (claimants.length === 0) {
        ads.addEventListener('rewarded', onRewarded);
        ads.addEventListener('adClosed', onClosed);
      }
      const entry = { ...claimant };
      claimants.push(entry);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        claimants.splice(claimants.indexOf(entry), 1);
        if (claimants.length === 0) {
          ads.removeEventListener('rewarded', onRewarded);
          ads.removeEventListener('adClosed', onClosed);
        }
      };
    },
  };
}

const appCoordinator = createRewardCoordinator(rewardedVideo);

/** The app's claim on rewarded-video events; a screen releases only its own claim. */
export function claimRewardedVideos(claimant: RewardClaimant): () => void {
  return appCoordinator.claim(claimant);
}

export interface CreditDeps {
  upReward(n: number): Promise<HttpResponse>;
  updateUser(fields: { reward: number }): void;
}

function appCreditDeps(): CreditDeps {
  return {
    upReward: (n) => HalvixServer.getInstance().upReward(n),
    updateUser: (fields) => getStore().dispatch({ type: UPDATE_USER, data: fields }),
  };
}

/**
 * Credits one earned video: the server is sent the new total, and after its "ok" the user record
 * holds that same total. Resolves true when credited; false for a refusal, an unreadable reply
 * or no answer, and the stored count stays.
 */
export async function creditOneReward(deps: CreditDeps = appCreditDeps()): Promise<boolean> {
  // What upReward sends, read in the same step: the record then holds what the server holds,
  // even when the count changed while the request was out.
  const total = getRewardCount() + 1;
  let response: HttpResponse;
  try {
    response = await deps.upReward(1);
  } catch {
    return false;
  }
  const reply = parseReply(response);
  if (!reply.ok || reply.value.message !== 'ok') return false;
  deps.updateUser({ reward: total });
  return true;
}
