// What every command shares: the query in its fixed order and the common parameters.
// Pure, so the exact bytes a command puts on the wire can be checked without a network.
import { buildQuery } from '../helpers/encoding';

export type Params = Record<string, unknown>;

/** The six fields written into every command's parameter record, in this order. */
export interface CommonRequestParams {
  country_code: string;
  language_code: string;
  device_type: number;
  app_id: number;
  unique_device_hash: string;
  /** The push token; left out while none is known. */
  device_id?: string | null;
}

const COMMON_ORDER = ['country_code', 'language_code', 'device_type', 'app_id', 'unique_device_hash', 'device_id'] as const;

/**
 * The caller's fields keep their order; the common ones follow in table order. A common field the
 * caller already named is overwritten in place, except `country_code`, where the caller's value
 * (the detected country of "app.common.turn_servers") wins. No `device_id` without a push token.
 */
export function withCommonParams(params: Params, common: CommonRequestParams): Params {
  const record: Params = { ...params };
  for (const key of COMMON_ORDER) {
    if (key === 'country_code' && Object.prototype.hasOwnProperty.call(params, key)) continue;
    if (key === 'device_id') {
      const token = common.device_id;
      if (typeof token === 'string' && token !== '') record.device_id = token;
      continue;
    }
    record[key] = common[key];
  }
  return record;
}

export interface CommandIdentity {
  secret: string;
  accessToken: unknown;
  userId: unknown;
}

/** Before the first registration the id and token are empty, and the query says null for each. */
function orNull(value: unknown): string {
  return value === null || value === undefined || value === '' ? 'null' : String(value);
}

/** The query of one command; `params` is already the JSON text, and comes last. */
export function commandQuery(command: string, paramsJson: string, who: CommandIdentity): string {
  return buildQuery([
    ['std_auth_key', who.secret],
    ['rquest', 'GET'],
    ['command', command],
    ['params_format', 'json'],
    ['access_token', orNull(who.accessToken)],
    ['user_id', orNull(who.userId)],
    ['params', paramsJson],
  ]);
}
