import { Axios, type AxiosInstance } from 'axios';
import { useEffect, useRef, useState } from 'react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppLogger } from '@/core/utils/app_logger';
import { sl } from '@/lib/di';

/** A voucher an order of this surface and value could use. */
export interface ApplicableVoucher {
  id: string;
  name: string;
  code: string;
  discount: string;
  expiresAt: string | undefined;
}

const RELOAD_DELAY_MS = 800;

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The order value as the request carries it: "0" unless above 0, whole numbers as "100.0". */
export function orderValueText(amount: number): string {
  if (!(amount > 0) || !Number.isFinite(amount)) return '0';
  const s = String(amount);
  return /^\d+$/.test(s) ? `${s}.0` : s;
}

/** Reads the applicable list; entries without an id are dropped, anything else unreadable is empty. */
export function readApplicableVouchers(body: unknown): ApplicableVoucher[] {
  const data = (body as { data?: unknown } | null)?.data;
  const list = Array.isArray(data)
    ? data
    : Array.isArray((data as { vouchers?: unknown })?.vouchers)
      ? (data as { vouchers: unknown[] }).vouchers
      : [];
  return list.flatMap((raw) => {
    const v = raw as Record<string, unknown>;
    const id = text(v?.id);
    if (!id) return [];
    return [
      {
        id,
        name: text(v.name),
        code: text(v.code),
        discount: text(v.discount ?? v.value),
        expiresAt: text(v.expires_at) || undefined,
      },
    ];
  });
}

export interface VoucherSelectorProps {
  /** The product surface ("spot_trade", "withdrawal", "futures_trade"). */
  surface: string;
  amount: number;
  /** Narrows the vouchers to a pair or an asset. */
  filter?: string | undefined;
  selectedVoucherId: string | undefined;
  onSelected: (id: string | undefined, voucher: ApplicableVoucher | undefined) => void;
}

/**
 * The voucher picker of order and withdrawal forms: the vouchers applicable to the surface and
 * amount, reloaded shortly after either settles; it takes no room while there are none.
 */
export function VoucherSelectorWidget({
  surface,
  amount,
  filter,
  selectedVoucherId,
  onSelected,
}: VoucherSelectorProps) {
  const theme = useAppTheme();
  const [vouchers, setVouchers] = useState<ApplicableVoucher[]>([]);
  const loaded = useRef<{ amount: number; filter: string | undefined } | undefined>(undefined);

  useEffect(() => {
    const last = loaded.current;
    if (last && Math.abs(last.amount - amount) <= 0.01 && last.filter === filter) return;
    let live = true;
    const load = async () => {
      loaded.current = { amount, filter };
      try {
        if (!sl.isRegistered(Axios)) return;
        const http = sl.get(Axios) as AxiosInstance;
        const params: Record<string, string> = { type: surface, order_value: orderValueText(amount) };
        if (filter) params.trading_pair = filter;
        const res = await http.get<unknown>('/vouchers/applicable', { params, responseType: 'json' });
        if (live) setVouchers(readApplicableVouchers(res.data));
      } catch (e) {
        AppLogger.w(`Failed to load applicable vouchers: ${String(e)}`);
        if (live) setVouchers([]);
      }
    };
    const t = setTimeout(() => void load(), last ? RELOAD_DELAY_MS : 0);
    return () => {
      live = false;
      clearTimeout(t);
    };
  }, [surface, amount, filter]);

  if (vouchers.length === 0) return null;
  return (
    <div
      data-testid="voucher-selector"
      style={{ display: 'flex', gap: 6, flexWrap: 'wrap', alignItems: 'center', fontSize: 11 }}
    >
      <span style={{ color: cssColor(theme.mutedColor) }}>Voucher</span>
      {vouchers.map((v) => {
        const selected = v.id === selectedVoucherId;
        return (
          <button
            key={v.id}
            type="button"
            aria-pressed={selected}
            onClick={() => onSelected(selected ? undefined : v.id, selected ? undefined : v)}
            style={{
              padding: '3px 8px',
              borderRadius: 6,
              border: `1px solid ${cssColor(selected ? theme.primaryColor : withOpacity(theme.borderColor, 0.5))}`,
              background: 'transparent',
              color: cssColor(selected ? theme.primaryColor : theme.foregroundColor),
            }}
          >
            {v.name || v.code}
          </button>
        );
      })}
    </div>
  );
}
