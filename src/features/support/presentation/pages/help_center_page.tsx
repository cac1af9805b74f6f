import { HapticService } from '@/core/services/haptic_service';
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { SupportSessionsPage } from './support_sessions_page';

/**
 * The support entry screen. So far it holds the chat sessions; the FAQ and ticket tabs join it
 * when those screens exist.
 */
export function HelpCenterPage() {
  const theme = useAppTheme();
  const newChat = (
    <button
      key="new"
      type="button"
      onClick={() => {
        void HapticService.selection();
        SupportSessionsPage.showNewChatDialogFor();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        height: 32,
        padding: '0 12px',
        marginRight: 8,
        borderRadius: 10,
        border: 0,
        fontSize: 13,
        fontWeight: 600,
        background: cssColor(theme.greenButtonBg),
        color: cssColor(theme.greenButtonFg),
      }}
    >
      <AppIcon name="ui/chat-dots.svg" size={16} color={theme.greenButtonFg} />
      New
    </button>
  );
  return (
    <div data-testid="help-center" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar title="Help & Support" actions={[newChat]} />
      <SupportSessionsPage />
    </div>
  );
}
