// Rewarded videos while the chat is open: each reward the ad service reports is counted as a
// credit on the server, and a closed video has the next one loaded.
import type { HalvixServer } from '../core/server/HalvixServer';
import { UPDATE_USER } from '../core/store/User';
import type { SceneKey } from '../shell/navigation';
import { translate } from '../core/translation';
import { createLogger } from '../platform/logger';
import { isOkAnswer, send } from './chatModel';
import type { OpenChat } from './openChat';

const log = createLogger('Messages');

/** The rewarded-video events the chat takes while it is open: a reward earned, a video closed. */
export interface RewardClaim {
  rewarded(): void;
  closed(): void;
}

export interface ChatRewardsDeps {
  server: Pick<HalvixServer, 'upReward'>;
  requestRewardedVideo(): Promise<void>;
  currentScene(): SceneKey | undefined;
  rewardCount(): number;
  toast(text: string): void;
}

export class ChatRewards implements RewardClaim {
  constructor(
    private readonly chat: Pick<OpenChat, 'dispatch'>,
    private readonly deps: ChatRewardsDeps,
  ) {}

  readonly rewarded = (): void => {
    // On the home screen the profile card counts the video itself.
    if (this.deps.currentScene() === 'home') return;
    send(() => this.deps.server.upReward(1)).then(
      (response) => (isOkAnswer(response) ? this.credited() : this.notCredited()),
      () => this.notCredited(),
    );
  };

  readonly closed = (): void => {
    this.deps.requestRewardedVideo().catch((error: unknown) => log.warn('next rewarded video', error));
  };

  credited(): void {
    this.chat.dispatch({ type: UPDATE_USER, data: { reward: this.deps.rewardCount() + 1 } });
  }

  notCredited(): void {
    this.deps.toast(translate('failed_reward_message'));
  }
}
