/*
 * Runs testPermissionGroups against a mocked platform and checks two results for each case: the
 * exact sequence of permissions asked, and which groups end as denied. The mocked check parks its
 * question in platform.pending instead of answering, and answerInTurn then releases the questions
 * one by one while the run is still under way. The granted set is read when a question is
 * released, so a case fills it before it starts the run.
 */
import { PERMISSIONS, type Permission } from '../../platform/permissions.types';
import { testPermissionGroups } from './permissionGroups';

/**
 * Created through vi.hoisted because vi.mock is lifted above the imports, and its factory could
 * not reach an ordinary constant declared here.
 */
const platform = vi.hoisted(() => ({
  granted: new Set<string>(),
  /** Each check waits until the test answers it, so the order of the questions shows. */
  pending: [] as { permission: string; answer: () => void }[],
}));

// The original exports are spread in first because permissionGroups.ts takes PERMISSIONS from this
// same module; only the permissions object is replaced.
vi.mock('../../platform/permissions', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  permissions: {
    check: (permission: string) =>
      new Promise<boolean>((resolve) => platform.pending.push({ permission, answer: () => resolve(platform.granted.has(permission)) })),
    isBlocked: async () => false,
    requestMultiple: async () => ({}),
  },
}));

const { CAMERA, WRITE_EXTERNAL_STORAGE, READ_EXTERNAL_STORAGE, RECORD_AUDIO, ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION, CALL_PHONE } = PERMISSIONS;
const ALL = Object.values(PERMISSIONS);

/** Answers the questions one at a time; a second open question would mean two groups at once. */
async function answerInTurn(testing: Promise<unknown>): Promise<string[]> {
  const asked: string[] = [];
  let done = false;
  void testing.then(() => (done = true));
  while (!done) {
    // A zero timeout lets every settled promise run its callbacks first, so by the next line the
    // code has either asked its next question or finished.
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.pending.length).toBeLessThanOrEqual(1);
    const next = platform.pending.shift();
    if (!next) continue;
    asked.push(next.permission);
    next.answer();
  }
  return asked;
}

beforeEach(() => {
  platform.pending = [];
});

describe('the permission groups', () => {
  // Each row gives a name, the granted permissions, the expected questions and the expected
  // denials. Write storage is asked twice because the storage and photo groups each test it.
  it.each<[string, Permission[], Permission[], Record<string, string>]>([
    [
      'all granted',
      ALL,
      [CAMERA, WRITE_EXTERNAL_STORAGE, READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE, RECORD_AUDIO, ACCESS_FINE_LOCATION, CALL_PHONE],
      {},
    ],
    [
      'fine location refused: coarse is asked next',
      ALL.filter((p) => p !== ACCESS_FINE_LOCATION),
      [CAMERA, WRITE_EXTERNAL_STORAGE, READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE, RECORD_AUDIO, ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION, CALL_PHONE],
      {},
    ],
    [
      'nothing granted: each group stops at its first refusal',
      [],
      [CAMERA, WRITE_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE, RECORD_AUDIO, ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION, CALL_PHONE],
      {
        cameraPermissionState: 'denied',
        storagePermissionState: 'denied',
        photoPermissionState: 'denied',
        microphonePermissionState: 'denied',
        locationPermissionState: 'denied',
        callPhonePermissionState: 'denied',
      },
    ],
    [
      'read storage refused',
      ALL.filter((p) => p !== READ_EXTERNAL_STORAGE),
      [CAMERA, WRITE_EXTERNAL_STORAGE, READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE, RECORD_AUDIO, ACCESS_FINE_LOCATION, CALL_PHONE],
      { storagePermissionState: 'denied' },
    ],
  ])('%s: camera, storage, photo, microphone, location, call, each awaited before the next', async (_name, granted, asked, denied) => {
    platform.granted = new Set(granted);
    const testing = testPermissionGroups();
    expect(await answerInTurn(testing)).toEqual(asked);
    const states = await testing;
    // Only the denied fields are kept, so an expected {} means that all groups came back
    // authorized.
    expect(Object.fromEntries(Object.entries(states).filter(([, state]) => state === 'denied'))).toEqual(denied);
  });
});
