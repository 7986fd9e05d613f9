// One process-wide flag: the block list changed somewhere, so the profile card redraws its
// blocked-users list on its next update (which clears the flag).
export const ForceUpdateProfile = { value: false };
