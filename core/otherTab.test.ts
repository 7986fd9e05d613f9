/*
 * Checks what this tab does when the app starts in another one. The tab layer is mocked, so a test
 * calls watchOtherTabs, fires the callback that was registered with tabs.watch, and then looks at
 * the home instance, the open alerts and tabs.takeOver.
 */
import { alerts } from '../platform/alerts';
import { tabs } from '../platform/tabs';
import { setCurrentHomeInstance } from './HomeRegistry';
import { fakeHomeInstance } from './testing/fakeHome';
import { _resetOtherTabs, watchOtherTabs } from './otherTab';

vi.mock('../platform/tabs', () => ({ tabs: { watch: vi.fn(), takeOver: vi.fn() } }));

/** Another tab of the app starts, as the tab layer reports it. */
function anotherTabStarts() {
  const [onOther] = vi.mocked(tabs.watch).mock.calls.at(-1)!;
  onOther();
}

// Without the reset, watchOtherTabs would return early in the second test and register no callback
// on the cleared mock.
beforeEach(() => {
  _resetOtherTabs();
  vi.mocked(tabs.watch).mockClear();
  vi.mocked(tabs.takeOver).mockClear();
});

// Pressing the leftover notice also calls takeOver, which is why beforeEach clears that mock.
afterEach(() => {
  for (const a of alerts.openAlerts()) alerts.press(a.id, 0);
});

describe('the app started in another tab', () => {
  it('ends the search here and says so once, however often other tabs start', () => {
    const home = fakeHomeInstance({ isInSession: () => true });
    setCurrentHomeInstance(home);
    watchOtherTabs();
    watchOtherTabs();
    expect(tabs.watch).toHaveBeenCalledTimes(1);
    anotherTabStarts();
    anotherTabStarts();
    // No count is checked, since the fake stays in session and each start closes it again.
    expect(home.closeSession).toHaveBeenCalled();
    expect(alerts.openAlerts().map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['Open in another tab', 'The app is open in another tab, and it works in one tab at a time. Use it here instead?', ['Use here']],
    ]);
  });

  it('takes the app back into this tab at "Use here"', () => {
    watchOtherTabs();
    anotherTabStarts();
    const [notice] = alerts.openAlerts();
    alerts.press(notice.id, 0);
    expect(tabs.takeOver).toHaveBeenCalledTimes(1);
  });
});
