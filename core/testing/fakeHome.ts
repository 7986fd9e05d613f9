// A home screen for tests that reach it through the registry: every operation a spy that does
// nothing unless the test gives it a body; `isInSession` answers false unless told otherwise.
import { vi, type Mock } from 'vitest';
import type { HomeInstance } from '../HomeRegistry';

export type FakeHome = { [K in keyof HomeInstance]: Mock<HomeInstance[K]> };

export function fakeHomeInstance(impl: Partial<HomeInstance> = {}): FakeHome {
  const nothing = () => undefined;
  return {
    isInSession: vi.fn<HomeInstance['isInSession']>(impl.isInSession ?? (() => false)),
    closeSession: vi.fn<HomeInstance['closeSession']>(impl.closeSession ?? nothing),
    closeSessionWithAlert: vi.fn<HomeInstance['closeSessionWithAlert']>(impl.closeSessionWithAlert ?? nothing),
    closeModals: vi.fn<HomeInstance['closeModals']>(impl.closeModals ?? nothing),
    setSwiperState: vi.fn<HomeInstance['setSwiperState']>(impl.setSwiperState ?? nothing),
    startToSearch: vi.fn<HomeInstance['startToSearch']>(impl.startToSearch ?? nothing),
    sendMessageRequestFor: vi.fn<HomeInstance['sendMessageRequestFor']>(impl.sendMessageRequestFor ?? nothing),
    sendMessageRequestFor_timeouted: vi.fn<HomeInstance['sendMessageRequestFor_timeouted']>(impl.sendMessageRequestFor_timeouted ?? nothing),
    updateUnReadMessagesCount: vi.fn<HomeInstance['updateUnReadMessagesCount']>(impl.updateUnReadMessagesCount ?? nothing),
    onEnter: vi.fn<HomeInstance['onEnter']>(impl.onEnter ?? nothing),
    updateProfile: vi.fn<HomeInstance['updateProfile']>(impl.updateProfile ?? nothing),
  };
}
