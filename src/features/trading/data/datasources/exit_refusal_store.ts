import type { JsonObject } from '@/core/utils/json/json_read_error';
import { asDecimal, objectEntries } from '@/core/utils/json/lenient_json_fields';
import type { PreferencesStore } from '@/platform/preferences_store';
import type { ExitRefusal } from '../../domain/entities/exit_refusal';

const keyOf = (userId: string) => `spot_exit_refusals:${userId}`;

function refusalOf(json: JsonObject): ExitRefusal | undefined {
  const { bracketId, symbol, exitSide, reason } = json;
  if (typeof bracketId !== 'string' || bracketId === '' || typeof symbol !== 'string' || typeof reason !== 'string') return undefined;
  if (exitSide !== 'buy' && exitSide !== 'sell') return undefined;
  return { bracketId, symbol, exitSide, quantity: asDecimal(json.quantity), reason };
}

/**
 * The refused exit pairs of the signed-in user's brackets, kept on the device so the note on an
 * order's card outlives a reload; nobody else's are read. What does not read is left out.
 */
export class ExitRefusalStore {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly userId: () => string | null,
  ) {}

  read(): ExitRefusal[] {
    const user = this.userId();
    const text = user === null ? null : this.prefs.getString(keyOf(user));
    if (text === null) return [];
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return [];
    }
    return objectEntries(json)
      .map(refusalOf)
      .filter((r) => r !== undefined);
  }

  /** Adds one, in place of any earlier one of the same bracket. */
  add(refusal: ExitRefusal): void {
    this.write([...this.read().filter((r) => r.bracketId !== refusal.bracketId), refusal]);
  }

  forget(bracketIds: readonly string[]): void {
    const list = this.read();
    const kept = list.filter((r) => !bracketIds.includes(r.bracketId));
    if (kept.length !== list.length) this.write(kept);
  }

  private write(refusals: readonly ExitRefusal[]): void {
    const user = this.userId();
    if (user === null) return;
    const list = refusals.map(({ bracketId, symbol, exitSide, quantity, reason }) => ({ bracketId, symbol, exitSide, quantity, reason }));
    void (list.length === 0 ? this.prefs.remove(keyOf(user)) : this.prefs.setString(keyOf(user), JSON.stringify(list)));
  }
}
