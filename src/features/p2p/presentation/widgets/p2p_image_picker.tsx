/*
 * Gets one picture from the user in two steps: a bottom sheet asks for camera or gallery, then a
 * hidden file input opens the system chooser. `pickImage` wraps both steps in a single promise.
 * The file travels through the `onChosen` callback, while the sheet's own result only tells
 * whether a row was tapped or the sheet was dismissed.
 */
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { showModalBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { useModalRoute } from '@/core/widgets/modal_host';
import { P2PColors } from './p2p_colors';

type Source = 'camera' | 'gallery';

/** Opens the system's picture chooser; the camera one where the device has it. Runs inside the tap. */
function chooseFile(source: Source, done: (file: File | undefined) => void): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  // The `capture` attribute asks for the rear camera; browsers that don't support it ignore it and
  // show the ordinary chooser.
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  input.dataset.testid = 'p2p-image-input';
  // Guards against a second event, so `done` runs at most once per input and the element is
  // removed with the first answer.
  let settled = false;
  const finish = (file: File | undefined) => {
    if (settled) return;
    settled = true;
    input.remove();
    done(file);
  };
  // An empty selection gives undefined, the same answer as a cancel.
  input.addEventListener('change', () => finish(input.files?.[0]));
  input.addEventListener('cancel', () => finish(undefined));
  document.body.appendChild(input);
  input.click();
}

function SourceSheet({ onChosen }: { onChosen: (file: File | undefined) => void }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  const row = (source: Source, icon: string, label: string) => (
    <button
      type="button"
      onClick={() => {
        void HapticService.selection();
        // The chooser opens before the sheet closes, still inside the click handler, because
        // browsers open a file input from script only during a user gesture.
        chooseFile(source, onChosen);
        // Closing with the source, not with nothing, tells `pickImage` that a choice was made and
        // a file answer is still to come.
        route?.pop(source);
      }}
      className="flex w-full items-center"
      style={{ gap: 12, padding: '14px 20px', fontSize: 15, color: cssColor(theme.foregroundColor) }}
    >
      <span className="inline-flex items-center justify-center rounded-full" style={{ width: 36, height: 36, background: cssColor(withOpacity(P2PColors.accent, 0.12)) }}>
        <AppIcon name={icon} size={18} color={P2PColors.accent} />
      </span>
      <span className="flex-1 text-left">{label}</span>
      <AppIcon name="arrows/arrow-right.svg" size={14} color={theme.mutedColor} />
    </button>
  );
  return (
    <GlassSheetSurface showHandle>
      <div data-testid="p2p-image-source" style={{ paddingBottom: 'calc(env(safe-area-inset-bottom) + 8px)' }}>
        {row('camera', 'ui/camera.svg', 'Take Photo')}
        {row('gallery', 'ui/gallery.svg', 'Choose from Gallery')}
      </div>
    </GlassSheetSurface>
  );
}

/** Asks where the picture comes from, then lets the user pick one; undefined when they change their mind. */
export function pickImage(): Promise<File | undefined> {
  return new Promise((resolve) => {
    // Becomes true once the chooser has answered, even if that answer was a cancel with no file.
    let chosen = false;
    void showModalBottomSheet<Source>(
      () => (
        <SourceSheet
          onChosen={(file) => {
            chosen = true;
            resolve(file);
          }}
        />
      ),
      { label: 'Choose a picture' },
    ).then((source) => {
      // Only a sheet dismissed without a choice resolves here. After a tap on the gallery row,
      // `source` is 'gallery', so the promise stays open until `onChosen` delivers the file.
      if (source === undefined && !chosen) resolve(undefined);
    });
  });
}
