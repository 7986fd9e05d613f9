// Reporting the partner: "app.user.report", then at once the next partner; the reply only
// decides whether the user hears a thanks.
import { ltoast } from '../../core/helpers/platform';
import { toJson } from '../../core/location';
import { isRecord } from '../../core/server/replies';
import { HalvixServer } from '../../core/server/HalvixServer';
import type { Id } from '../../core/store/types';
import { translate } from '../../core/translation';
import { createLogger } from '../../platform/logger';
import { getCurrentHomeInstance } from '../../core/HomeRegistry';

const log = createLogger('Session');

/** The reply's word; null for a body that is not a JSON record. */
function replyMessage(text: string): string | null {
  try {
    const reply: unknown = toJson({ text });
    return isRecord(reply) && typeof reply.message === 'string' ? reply.message : null;
  } catch {
    return null;
  }
}

function isUserId(id: Id): boolean {
  return (typeof id === 'number' && id > 0) || (typeof id === 'string' && /^\d+$/.test(id) && Number(id) > 0);
}

/** `compliantSession`: reports `matchId` and, without waiting, swipes on to the next partner. */
export function reportPartner(matchId: Id): Promise<void> {
  // Without a partner id there is nobody to report; the next search still starts.
  const sent = isUserId(matchId)
    ? HalvixServer.getInstance()
        .compliant(matchId)
        .then((response) => {
          if (replyMessage(response.text) === 'ok') ltoast(String(translate('compliant_session_success')));
        })
        .catch((error: unknown) => log.warn('compliant failed', error instanceof Error ? error.name : typeof error))
    : Promise.resolve();
  getCurrentHomeInstance()?.startToSearch();
  return sent;
}
