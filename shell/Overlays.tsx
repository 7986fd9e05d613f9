// The layers the web lacks natively, over every scene: rewarded videos, toasts, notification
// banners and alerts. Each is fed by its own registry, so what is asked for before they are
// drawn shows once they are.
import { RewardedVideoHost } from '../platform/ads';
import { AlertHost } from '../platform/alerts';
import { ToastHost } from '../platform/toast';
import { push } from '../platform/push';

export default function Overlays() {
  return (
    <>
      <RewardedVideoHost />
      <ToastHost />
      <push.NotificationBannerHost />
      <AlertHost />
    </>
  );
}
