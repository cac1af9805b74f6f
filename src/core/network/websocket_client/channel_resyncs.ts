import { merge, type Observable } from 'rxjs';
import type { WebSocketManager } from './websocket_manager';

/** What a container that reads a record and then follows its channel needs of the sockets to catch up. */
export type ChannelResyncs = Pick<WebSocketManager, 'whenSubscribed' | 'resyncedAfterGap'>;

/**
 * When what a channel feeds must be read again: once its subscription is up (a change made between
 * the first read and then never came over it) and after every gap in it (frames sent meanwhile are
 * lost). One signal path for both, so a container reads again the same way either time.
 */
export function resyncsOf(sockets: ChannelResyncs, channel: string): Observable<void> {
  return merge(sockets.whenSubscribed(channel), sockets.resyncedAfterGap(channel));
}
