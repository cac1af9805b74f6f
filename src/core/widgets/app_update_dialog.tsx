/*
 * Shows the update announcement in a bottom sheet and opens the store page on request. The update
 * info flows one way: its message becomes a layout value, which is then drawn, and its store
 * address is checked before an opener receives it. The required flag decides both the sheet's
 * options at opening and, from inside the mounted sheet, whether the back action may close it; the
 * two have to agree, since neither covers the other's ways out. Tests or callers can pass their
 * own opener in place of the platform one.
 */
import { useEffect } from 'react';
import { Capacitor } from '@capacitor/core';
import { Download } from 'lucide-react';
import type { AppUpdateInfo } from '@/core/services/app_update_service';
import { HapticService } from '@/core/services/haptic_service';
import type { Brightness } from '@/core/theme/app_theme';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppBottomSheet } from './app_bottom_sheet';
import { AppButton } from './app_button';
import { useModalRoute } from './modal_host';

/**
 * Fixed rather than read from the theme, so the disc, the download icon and the bullets look the
 * same in light and dark.
 */
const AMBER = 0xffffa827;

interface UpdateNotesLine {
  readonly text: string;
  readonly bullet: boolean;
}

type UpdateNotesLayout =
  | { readonly kind: 'paragraph'; readonly text: string }
  | { readonly kind: 'list'; readonly lines: readonly UpdateNotesLine[]; readonly fontSize: number; readonly gap: number };

/**
 * Takes the blanks around one leading mark with it; the blank after the mark is optional. Without
 * a g flag, test() keeps no position from one line to the next.
 */
const BULLET = /^\s*[-•*]\s*/;

/** How the release notes are shown: one centred paragraph, or a list sized by its line count. */
export function updateNotesLayout(info: Pick<AppUpdateInfo, 'message' | 'updateRequired'>): UpdateNotesLayout {
  // A message of blanks alone counts as empty and gets one of the two stock sentences, so at least
  // one line remains after the split below.
  const trimmed = info.message.trim();
  const text =
    trimmed !== ''
      ? trimmed
      : info.updateRequired
        ? 'A new version is required to continue using the app.'
        : 'A new version is available with improvements and fixes.';
  // Blank lines go before the count, so spacing in the notes does not shrink the font. Indentation
  // at the start of a line is kept unless a bullet follows it.
  const raw = text
    .split(/\r?\n/)
    .map((l) => l.trimEnd())
    .filter((l) => l.trim() !== '');
  const n = raw.length;
  const lines = raw.map((l) => (BULLET.test(l) ? { text: l.replace(BULLET, ''), bullet: true } : { text: l, bullet: false }));
  // Two plain lines already make a list, and so does a single line with a bullet.
  if (n < 2 && !lines.some((l) => l.bullet)) return { kind: 'paragraph', text };
  // Longer notes are set smaller to take less height: 6 lines get size 12 with a gap of 7, 9 lines
  // get size 11 with a gap of 5.
  const fontSize = n <= 5 ? 13.5 : n <= 8 ? 12 : n <= 12 ? 11 : 10;
  return { kind: 'list', lines, fontSize, gap: n < 9 ? 7 : 5 };
}

/** Opens a store address outside the app, in whatever handles it. */
type ExternalOpener = (url: string) => void | Promise<void>;

const defaultOpener: ExternalOpener = async (url) => {
  // In the native app an https page opens through the Browser plugin, which is loaded only when
  // first needed. A market: address, and any address on the web, goes to window.open.
  if (Capacitor.isNativePlatform() && url.startsWith('https:')) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
};

/**
 * Whether `url` may be opened as the store page: an https address, or the Play Store's own
 * "market:" scheme. Anything else the server sends (javascript:, data:, plain http, a file) is ignored.
 */
export function isOpenableStoreUrl(url: string): boolean {
  if (url.trim() === '') return false;
  try {
    // Throws on text without a scheme, such as "play.google.com/store", which the catch turns into
    // a refusal. The parser lowercases the scheme, so "HTTPS:" passes the comparison below as
    // well.
    const parsed = new URL(url.trim());
    if (parsed.protocol === 'https:') return parsed.hostname !== '';
    return parsed.protocol === 'market:';
  } catch {
    return false;
  }
}

/** The button-tap haptic, then the store page when the address is one; failures are dropped. */
export async function openStore(url: string, opener: ExternalOpener = defaultOpener): Promise<void> {
  // Comes before the check so that a press is felt even when the address is refused, and is not
  // awaited so that it does not delay the opening.
  void HapticService.buttonTap();
  if (!isOpenableStoreUrl(url)) return;
  try {
    // The await keeps a rejected promise inside this try; without it the failure would escape to a
    // caller that discards the promise.
    await opener(url.trim());
  } catch {
    // The store could not be opened; the sheet stays as it is.
  }
}

function UpdateNotes({ info }: { info: AppUpdateInfo }) {
  const theme = useAppTheme();
  const layout = updateNotesLayout(info);
  if (layout.kind === 'paragraph') {
    return (
      <p data-testid="update-notes" style={{ margin: 0, textAlign: 'center', color: cssColor(theme.mutedColor), fontSize: 14, lineHeight: 1.4, whiteSpace: 'pre-line' }}>
        {layout.text}
      </p>
    );
  }
  // Shared by plain and bulleted lines. The dot is placed from the same font size: at 13.5 its top
  // margin is about 7.4, so the centre of the 4-high dot lies near 9.4, close to the middle of an
  // 18.2-high first line.
  const style = { fontSize: layout.fontSize, lineHeight: 1.35, color: cssColor(theme.foregroundColor) };
  return (
    <div data-testid="update-notes" style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: layout.gap, textAlign: 'left' }}>
      {layout.lines.map((line, i) =>
        line.bullet ? (
          <div key={i} style={{ display: 'flex', alignItems: 'flex-start' }}>
            <span
              data-testid="update-bullet"
              style={{ width: 4, height: 4, borderRadius: 2, background: cssColor(AMBER), marginTop: layout.fontSize * 0.55, marginRight: 8, flex: 'none' }}
            />
            <span style={{ ...style, flex: 1, minWidth: 0 }}>{line.text}</span>
          </div>
        ) : (
          <div key={i} style={style}>
            {line.text}
          </div>
        ),
      )}
    </div>
  );
}

function AppUpdateSheet({ info, opener }: { info: AppUpdateInfo; opener?: ExternalOpener }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  const required = info.updateRequired;
  // The sheet's options stop the barrier and the drag, but not the back action or Escape, which
  // ask this flag instead. It gates only those two: a direct route.pop() still closes the sheet.
  useEffect(() => {
    route?.setCanPop(!required);
  }, [route, required]);
  return (
    <div data-testid="app-update-sheet" style={{ padding: '20px 20px 12px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={{
          width: 60,
          height: 60,
          borderRadius: '50%',
          background: cssColor(withOpacity(AMBER, 0.15)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Download aria-hidden="true" width={30} height={30} color={cssColor(AMBER)} strokeWidth={2.25} />
      </div>
      <div style={{ marginTop: 16, color: cssColor(theme.foregroundColor), fontSize: 18, fontWeight: 700, lineHeight: 1.3, textAlign: 'center' }}>
        {required ? 'Update Required' : 'Update Available'}
      </div>
      {info.latestVersion !== '' && (
        <div style={{ marginTop: 4, color: cssColor(theme.mutedColor), fontSize: 12, lineHeight: 1.4, textAlign: 'center' }}>
          Version {info.latestVersion}
        </div>
      )}
      <div style={{ height: 14 }} />
      <UpdateNotes info={info} />
      <div style={{ height: 20 }} />
      <AppButton expand onPressed={() => void openStore(info.storeUrl, opener)} style={{ fontSize: 16, fontWeight: 600 }}>
        Update Now
      </AppButton>
      {!required && (
        <>
          <div style={{ height: 4 }} />
          <AppButton
            variant="ghost"
            expand
            onPressed={() => {
              void HapticService.buttonTap();
              // Pops without a value, as a dismissal does; the caller learns only that the sheet
              // was closed.
              route?.pop();
            }}
            style={{ fontSize: 14, color: cssColor(theme.mutedColor) }}
          >
            Later
          </AppButton>
        </>
      )}
    </div>
  );
}

/**
 * The sheet announcing a new version. A required update cannot be dismissed, dragged away or closed
 * with the back action; "Update Now" opens the store and leaves the sheet in place.
 */
export function showAppUpdateSheet(info: AppUpdateInfo, options: { brightness?: Brightness; opener?: ExternalOpener } = {}): Promise<void> {
  // One flag drives the barrier, the drag and the handle, so a required update shows no handle
  // that cannot be used. No title is passed, so the frame draws no header. The promise settles
  // when the sheet is popped, before its exit slide has ended.
  const open = !info.updateRequired;
  return AppBottomSheet.show<void>(() => <AppUpdateSheet info={info} opener={options.opener} />, {
    showCloseButton: false,
    isDismissible: open,
    enableDrag: open,
    showHandle: open,
    brightness: options.brightness,
  }).then(() => undefined);
}
