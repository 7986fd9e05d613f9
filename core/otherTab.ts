// The app started in another tab of the same browser: that tab registered the device again, and
// this tab's token is retired. Nothing here would work any more, and silently (an empty
// conversation list, a search never paired), so this tab ends its search and says so plainly,
// with the way to take the app back.
import { alert } from '../platform/alerts';
import { tabs } from '../platform/tabs';
import { getCurrentHomeInstance } from './HomeRegistry';
import { translate } from './translation';

let watching = false;
let noticeUp = false;

/** Once per page, before start-up registers: the other tabs must hear of this one. */
export function watchOtherTabs(): void {
  if (watching) return;
  watching = true;
  tabs.watch(onOtherTab);
}

function onOtherTab(): void {
  const home = getCurrentHomeInstance();
  if (home?.isInSession()) home.closeSession();
  if (noticeUp) return;
  noticeUp = true;
  alert(String(translate('another_tab_title')), String(translate('another_tab_message')), [
    {
      text: String(translate('use_here')),
      onPress: () => {
        noticeUp = false;
        tabs.takeOver();
      },
    },
  ]);
}

/** Tests only. */
export function _resetOtherTabs(): void {
  watching = false;
  noticeUp = false;
}
