import { describe, expect, it } from 'vitest';
import type { ConnectivitySource } from '@/platform/network_status';
import { ConnectivityService } from './connectivity_service';

function fakeSource(online: boolean) {
  let emit: (online: boolean) => void = () => {};
  const source: ConnectivitySource = {
    isOnline: () => online,
    listen(onChange) {
      emit = onChange;
      return () => (emit = () => {});
    },
  };
  return { source, set: (value: boolean) => emit(value) };
}

describe('ConnectivityService', () => {
  it('tells each return after a loss once; repeated signals and the starting state are no return', () => {
    const { source, set } = fakeSource(true);
    const service = new ConnectivityService(source);
    const seen: boolean[] = [];
    let restored = 0;
    service.online$.subscribe((o) => seen.push(o));
    service.restored$.subscribe(() => restored++);
    set(true);
    set(false);
    set(false);
    expect(service.isOnline).toBe(false);
    set(true);
    set(true);
    set(false);
    set(true);
    expect(seen).toEqual([true, false, true, false, true]);
    expect(restored).toBe(2);
    service.dispose();
  });
});
