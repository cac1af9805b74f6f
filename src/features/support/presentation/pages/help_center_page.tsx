/*
 * Shows three support tabs over two containers that this page owns: it creates both, asks each for
 * its first list, provides them to the tabs and closes them on leaving. The selected tab drives
 * what is visible, whether the search field shows, and which button the app bar offers. Search
 * text goes through searchAction and reaches the FAQ container as an event.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { TextEditingController } from '@/core/utils/text_input_formatter';
import { AppIcon } from '@/core/widgets/app_icon';
import { CustomTabAppBar, TabItem } from '@/core/widgets/custom_tab_app_bar';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { ClearFAQSearch, LoadFAQs, SearchFAQs, SupportFaqBloc } from '../bloc/support_faq/support_faq_bloc';
import { LoadTickets, SupportTicketBloc } from '../bloc/support_ticket/support_ticket_bloc';
import { searchAction } from './support_format';
import { SupportSessionsPage } from './support_sessions_page';
import { FaqListPage, TicketListPage } from './support_tabs';

const TABS = [new TabItem('FAQ', 'faq'), new TabItem('Tickets', 'tickets'), new TabItem('Chat', 'chat')];

/** The help centre's two containers, each asked for its first list. */
function openBlocs(): { faq: SupportFaqBloc; tickets: SupportTicketBloc } {
  const faq = sl.get(SupportFaqBloc);
  faq.add(new LoadFAQs());
  const tickets = sl.get(SupportTicketBloc);
  tickets.add(new LoadTickets());
  return { faq, tickets };
}

/** The support entry screen: the FAQ with its search, the user's tickets, and the chat sessions. */
export function HelpCenterPage() {
  const theme = useAppTheme();
  const nav = useAppNavigator();
  const [tab, setTab] = useState('faq');
  // Memoised so that one controller, and the text in it, lasts across renders.
  const search = useMemo(() => new TextEditingController(''), []);
  const focus = useRef<HTMLInputElement | null>(null);
  // The function is passed, not called, so React runs it for the first state and not on later
  // renders, where it would create and load new containers each time.
  const [blocs, setBlocs] = useState(openBlocs);
  // In strict mode the first effect's cleanup closes both containers, the effect runs again and
  // finds them closed, and a new pair is set. That changes blocs, so the effect runs once more and
  // returns a cleanup for the new pair. The check relies on isClosed being true as soon as close
  // has been called.
  useEffect(() => {
    // Strict mode unmounts and remounts once in development; closed containers are replaced.
    if (blocs.faq.isClosed || blocs.tickets.isClosed) {
      setBlocs(openBlocs());
      return;
    }
    return () => {
      void blocs.faq.close();
      void blocs.tickets.close();
    };
  }, [blocs]);

  const onSearchChanged = (text: string) => {
    // Any other kind of action adds no event, so the list stays as it is.
    const action = searchAction(text);
    if (action.kind === 'search') blocs.faq.add(new SearchFAQs(action.query));
    else if (action.kind === 'clear') blocs.faq.add(new ClearFAQSearch());
  };

  // The test id also serves as the React key, so the Tickets and Chat buttons are separate
  // elements and not one button reused.
  const newButton = (icon: string, testId: string, onTap: () => void) => (
    <button
      key={testId}
      type="button"
      data-testid={testId}
      onClick={() => {
        void HapticService.selection().catch(() => undefined);
        onTap();
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 6, height: 32, padding: '0 12px', marginRight: 8, borderRadius: 10, border: 0, fontSize: 13, fontWeight: 600, background: cssColor(theme.greenButtonBg), color: cssColor(theme.greenButtonFg) }}
    >
      <AppIcon name={icon} size={16} color={theme.greenButtonFg} />
      New
    </button>
  );
  // The FAQ tab has nothing to create and gets no button. The chat dialog is opened through a
  // static method, so this page needs no handle on the sessions tab.
  const action =
    tab === 'tickets'
      ? [newButton('ui/add.svg', 'new-ticket', () => nav.push('/support/ticket/create'))]
      : tab === 'chat'
        ? [newButton('ui/chat-dots.svg', 'new-chat', () => SupportSessionsPage.showNewChatDialogFor())]
        : [];

  return (
    <BlocProvider value={blocs.faq}>
      <BlocProvider value={blocs.tickets}>
        <div data-testid="help-center" data-tab={tab} style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background: cssColor(theme.backgroundColor) }}>
          <UnifiedAppBar title="Help & Support" actions={action} leading={<AppBarBackButton onPressed={() => nav.pop()} />} />
          <CustomTabAppBar
            tabs={TABS}
            selectedValue={tab}
            onTabChanged={setTab}
            showSearch={tab === 'faq'}
            searchController={search}
            searchFocusNode={focus}
            onSearchChanged={onSearchChanged}
            searchHint="Search FAQs..."
          />
          {/* Every tab stays built, so each keeps its data and scroll while hidden. */}
          <div style={{ flex: 1, minHeight: 0, display: tab === 'faq' ? 'flex' : 'none', flexDirection: 'column' }}>
            <FaqListPage />
          </div>
          <div style={{ flex: 1, minHeight: 0, display: tab === 'tickets' ? 'flex' : 'none', flexDirection: 'column' }}>
            <TicketListPage />
          </div>
          <div style={{ flex: 1, minHeight: 0, display: tab === 'chat' ? 'flex' : 'none', flexDirection: 'column' }}>
            <SupportSessionsPage />
          </div>
        </div>
      </BlocProvider>
    </BlocProvider>
  );
}
