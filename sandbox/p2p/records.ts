type Json = Record<string, unknown>;

// Ads and orders by id, also found by their owners and by their market without a scan, so a user's
// reads cost what their own records cost, whatever other users keep. An owner or a market never
// changes after a record is made (an edit changes amounts and terms, not who or what it trades).

export class IndexedRecords extends Map<string, Json> {
  private readonly byOwner = new Map<string, Set<string>>();
  private readonly byGroup = new Map<string, Set<string>>();

  constructor(
    private readonly owners: (record: Json) => readonly unknown[],
    private readonly group: (record: Json) => string = () => '',
  ) {
    super();
  }

  override set(id: string, record: Json): this {
    const old = super.get(id);
    if (old) this.unindex(id, old);
    super.set(id, record);
    for (const o of this.owners(record)) add(this.byOwner, String(o), id);
    add(this.byGroup, this.group(record), id);
    return this;
  }

  override delete(id: string): boolean {
    const old = super.get(id);
    if (old) this.unindex(id, old);
    return super.delete(id);
  }

  override clear(): void {
    this.byOwner.clear();
    this.byGroup.clear();
    super.clear();
  }

  /** The records one of whose owners is `owner`, oldest first. */
  ownedBy(owner: string): Json[] {
    return [...(this.byOwner.get(owner) ?? [])].map((id) => super.get(id)!);
  }

  /** The records of one group (an ad's market), oldest first. */
  inGroup(group: string): Json[] {
    return [...(this.byGroup.get(group) ?? [])].map((id) => super.get(id)!);
  }

  private unindex(id: string, record: Json): void {
    for (const o of this.owners(record)) this.byOwner.get(String(o))?.delete(id);
    this.byGroup.get(this.group(record))?.delete(id);
  }
}

function add(index: Map<string, Set<string>>, key: string, id: string): void {
  let set = index.get(key);
  if (!set) index.set(key, (set = new Set()));
  set.add(id);
}

/** An ad's market: what it trades against which currency, and on which side. */
export const adMarket = (type: unknown, asset: unknown, fiat: unknown) => `${String(type)}|${String(asset)}|${String(fiat)}`;

export const adRecords = () => new IndexedRecords((a) => [a.user_id], (a) => adMarket(a.type, a.asset, a.fiat_currency));
export const orderRecords = () => new IndexedRecords((o) => [...new Set([o.buyer_user_id, o.seller_user_id])]);
