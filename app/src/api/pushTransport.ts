import { Const } from '@/config/Const';
import type { PushTransport } from '@/platform/push';
import { SessionManager } from '@/utils/SessionManager';

import { serverHeaders } from './credentials';

/** The push channel's way to the server: the client key, the signed-in user's token, the device. */
export const pushTransport: PushTransport = {
  openChannel({ deviceToken, lastEventId }, signal) {
    const headers: Record<string, string> = { ...serverHeaders() };
    if (deviceToken !== '') headers['device-token'] = deviceToken;
    if (lastEventId !== '') headers['Last-Event-ID'] = lastEventId;
    return fetch(`${Const.restBase}Push/channel`, { headers, signal, cache: 'no-store' });
  },
  onCredentialsChange: (listener) => SessionManager.onViewerChange(listener),
};
