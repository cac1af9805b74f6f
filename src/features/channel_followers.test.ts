import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Whoever reads a record or list and then follows a socket channel for its changes misses what changed
// between its read and the channel being up, and what changed while the channel was away: it reads
// again on both, through `resyncsOf`. The channels are the ones the socket code declares; a follower is
// any source that subscribes one of them or listens for a channel's gap.
const SRC = join(process.cwd(), 'src');
const SOCKETS = 'core/network/websocket_client/';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' || e.name === 'generated' ? [] : sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

const files = sources(SRC).map((path) => ({ path: relative(SRC, path), text: readFileSync(path, 'utf8') }));
const declarations = readFileSync(join(SRC, SOCKETS, 'user_socket_channels.ts'), 'utf8');
const subscribeMethods = [...declarations.matchAll(/^ {2}(subscribe\w+)\(/gm)].map((m) => m[1]!);
const subscribesChannel = new RegExp(`\\.(?:${subscribeMethods.join('|')})\\(`);
const gapOnly = /\.resyncedAfterGap\(/;

const followers = files
  .filter((f) => !f.path.startsWith(SOCKETS) && (subscribesChannel.test(f.text) || gapOnly.test(f.text)))
  .map((f) => f.path);

/** Followers that need not read again when their channel comes up, each with its reason. */
const EXEMPT: Record<string, string> = {
  'features/futures/data/repositories/futures_repository_impl.ts':
    'hands on the public futures ticks and reads nothing itself: each mark price replaces the last, and its container reads the private lists again over user.futures',
};

describe('containers that read and then follow a channel', () => {
  it('are found from the channels the socket code declares', () => {
    expect(subscribeMethods).toEqual(expect.arrayContaining(['subscribeUserBalance', 'subscribeUserFutures', 'subscribeP2POrder', 'subscribeSupportChat', 'subscribeOptionsAccount']));
    expect(followers).toEqual(
      expect.arrayContaining([
        'features/wallets/presentation/bloc/wallets_bloc.ts',
        'features/margin/presentation/bloc/margin_bloc.ts',
        'features/futures/presentation/bloc/futures_bloc.ts',
        'features/options/data/repositories/options_repository_impl.ts',
        'features/support/presentation/bloc/support_chat/support_chat_bloc.ts',
        'features/support/presentation/bloc/support_ticket/support_ticket_bloc.ts',
        'features/p2p/presentation/bloc/p2p_chat/p2p_chat_bloc.ts',
        'features/p2p/presentation/bloc/p2p_order/p2p_order_bloc.ts',
        'features/p2p/presentation/bloc/p2p_active_orders/p2p_active_orders_cubit.ts',
        'features/p2p/presentation/bloc/p2p_ad_list/p2p_ad_list_bloc.ts',
        'features/p2p/presentation/pages/p2p_chats_page.tsx',
      ]),
    );
    // An exemption names a follower that still is one.
    expect(followers).toEqual(expect.arrayContaining(Object.keys(EXEMPT)));
  });

  it.each(followers.filter((path) => !(path in EXEMPT)))('%s reads again once its channel is up and after each gap, by one path', (path) => {
    const text = files.find((f) => f.path === path)!.text;
    expect(text).toMatch(/\bresyncsOf\(/);
    // A gap alone is not enough: the read-again follows both signals.
    expect(text).not.toMatch(gapOnly);
  });
});
