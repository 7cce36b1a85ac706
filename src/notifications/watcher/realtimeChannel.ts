// The realtime channel: one connection per signed-in account, listening for "site_update" only.
import { socketUrl } from '../../core/config';
import { emitAppEvent } from '../../core/events';
import type { SiteUpdatePayload } from '../../core/types';

export type CloseChannel = () => void;

function asPayload(value: unknown): SiteUpdatePayload {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as SiteUpdatePayload) : {};
}

/**
 * Opens the channel with the page's cookies (no token travels on it), websocket first with long polling as the
 * fallback. The client library is its own chunk, fetched only now, after sign-in.
 */
export async function openRealtimeChannel(url: string = socketUrl): Promise<CloseChannel> {
  const { io } = await import('socket.io-client');
  const socket = io(url, {
    withCredentials: true,
    transports: ['websocket', 'polling'],
    tryAllTransports: true,
  });
  socket.on('site_update', (payload: unknown) => emitAppEvent('TRIGGER_SITE_UPDATE', asPayload(payload)));
  return () => {
    socket.off('site_update');
    socket.close();
  };
}
