// The one builder of the notifications the app presents itself: who it is about, its title and
// its text; every other field is the phone library's, the same for each.
import type { LocalNotification } from '../../platform/push.types';

export function localNotification(id: string, title: string, body: string): LocalNotification {
  return {
    id,
    title,
    body,
    sound: 'default',
    priority: 'high',
    number: 10,
    large_icon: 'ic_launcher',
    icon: 'ic_stat_notification',
    auto_cancel: true,
    vibrate: 300,
    group: 'group',
    show_in_foreground: true,
  };
}
