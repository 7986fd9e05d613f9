// The boot refresh chain and the three of its steps that screens also run on their own.
export { runBootRefreshChain, __getBlackList, __fetchUserInformation, __initDeviceLocation, detectCountry, userFieldsFromInfo } from './bootChain';
export type { LocationCallback } from './bootChain';
export { askAgainNow } from './askAgain';
export { isIpLiteral } from './ip';
