/*
 * Decides how an inbox item looks and what opening it shows, from its type and its link alone. Two
 * lookup tables give icon and colour, one for the list row and one for the detail sheet, and
 * `openingOf` uses `actionLinkOf` to choose between campaign, link and sheet.
 */
import type { Color } from '@/core/theme/color';

export const WARNING: Color = 0xffffa726;
export const LOSS: Color = 0xffe44d90;

/**
 * The two names keep the tables free of any theme; code that draws the icon has to turn them into
 * a real colour.
 */
export type TypeColor = Color | 'profit' | 'primary';

/** Icon and colour of an inbox row by type; types compare exactly. */
export function rowLook(type: string): { icon: string; color: TypeColor } {
  switch (type) {
    case 'deposit':
      return { icon: 'arrows/arrow-down.svg', color: 'profit' };
    case 'withdrawal':
      return { icon: 'arrows/arrow-up.svg', color: LOSS };
    case 'trade':
      return { icon: 'arrows/transfer-horizontal.svg', color: 'primary' };
    case 'order':
      return { icon: 'ui/file-text.svg', color: 'primary' };
    case 'kyc':
      return { icon: 'security/shield-check.svg', color: 'primary' };
    case 'security':
      return { icon: 'security/shield.svg', color: LOSS };
    case 'bot':
      return { icon: 'ui/star.svg', color: 'primary' };
    case 'recurring_buy':
      return { icon: 'ui/reorder.svg', color: WARNING };
    case 'price_alert':
      return { icon: 'notifications/bell.svg', color: WARNING };
    case 'marketing':
      return { icon: 'money/tag.svg', color: WARNING };
    case 'announcement':
      return { icon: 'notifications/bell-bing.svg', color: 'primary' };
    case 'system':
      return { icon: 'ui/info.svg', color: 'primary' };
    // Unknown types still get a row, with the plain bell.
    default:
      return { icon: 'notifications/bell.svg', color: 'primary' };
  }
}

/** The detail sheet's shorter table. */
export function sheetLook(type: string): { icon: string; color: TypeColor } {
  // Types known only to `rowLook`, such as 'order' or 'price_alert', fall to the bell here.
  switch (type) {
    case 'deposit':
      return { icon: 'arrows/arrow-down.svg', color: 0xffbdff2b };
    case 'withdrawal':
      return { icon: 'arrows/arrow-up.svg', color: LOSS };
    case 'trade':
      return { icon: 'arrows/transfer-horizontal.svg', color: 'primary' };
    case 'security':
      return { icon: 'security/shield.svg', color: LOSS };
    case 'kyc':
      return { icon: 'security/shield-check.svg', color: 'primary' };
    default:
      return { icon: 'notifications/bell.svg', color: 'primary' };
  }
}

/**
 * Checked before any link, so a 'system' item with the link '/market' still opens as a campaign.
 */
const CAMPAIGN_TYPES = new Set(['marketing', 'announcement', 'promotion', 'system']);

/** What opening an item shows. */
export function openingOf(item: {
  type: string;
  actionUrl?: string;
  data?: Readonly<Record<string, unknown>>;
}): 'campaign' | 'link' | 'sheet' {
  if (CAMPAIGN_TYPES.has(item.type)) return 'campaign';
  const link = actionLinkOf(item);
  // A security item goes to the sheet even with an in-app link, and so does a link that does not
  // start with "/", such as an https address.
  if (item.type !== 'security' && link !== undefined && link.startsWith('/')) return 'link';
  return 'sheet';
}

/** `actionUrl`, else the text of data's "action_url". */
export function actionLinkOf(item: {
  actionUrl?: string;
  data?: Readonly<Record<string, unknown>>;
}): string | undefined {
  // Only undefined falls through to `data`; a given `actionUrl` wins over "action_url".
  if (item.actionUrl !== undefined) return item.actionUrl;
  const v = item.data?.action_url;
  return v === undefined || v === null ? undefined : String(v);
}
