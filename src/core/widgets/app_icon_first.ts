import type { LucideIcon } from 'lucide-react';
import ArrowLeft from 'lucide-react/icons/arrow-left';
import ArrowLeftRight from 'lucide-react/icons/arrow-left-right';
import ArrowUpDown from 'lucide-react/icons/arrow-up-down';
import Bell from 'lucide-react/icons/bell';
import ChartLine from 'lucide-react/icons/chart-line';
import ChartSpline from 'lucide-react/icons/chart-spline';
import Check from 'lucide-react/icons/check';
import Compass from 'lucide-react/icons/compass';
import CreditCard from 'lucide-react/icons/credit-card';
import Ellipsis from 'lucide-react/icons/ellipsis';
import Flame from 'lucide-react/icons/flame';
import House from 'lucide-react/icons/house';
import OctagonAlert from 'lucide-react/icons/octagon-alert';
import PhoneCall from 'lucide-react/icons/phone-call';
import Plus from 'lucide-react/icons/plus';
import QrCode from 'lucide-react/icons/qr-code';
import Search from 'lucide-react/icons/search';
import Star from 'lucide-react/icons/star';
import Store from 'lucide-react/icons/store';
import TrendingDown from 'lucide-react/icons/trending-down';
import TrendingUp from 'lucide-react/icons/trending-up';
import User from 'lucide-react/icons/user';
import UserPlus from 'lucide-react/icons/user-plus';
import Wallet from 'lucide-react/icons/wallet';
import X from 'lucide-react/icons/x';

// One module per drawing: the package's index names every icon it has, and whatever imports it at
// start-up would bring them all into the first load.

/**
 * The drawings of the first screens (home in both modes, its header, the bottom bar, a failed read):
 * they load with the first screen. The rest of the table (app_icon_table.ts) loads once the first
 * screen has shown its figures, or with the first icon it has that is drawn before then.
 */
export const FIRST_SCREEN_ICONS: Readonly<Record<string, LucideIcon>> = {
  'arrows/arrow-left.svg': ArrowLeft,
  'arrows/transfer-horizontal.svg': ArrowLeftRight,
  'arrows/transfer-vertical.svg': ArrowUpDown,
  'charts/chart.svg': ChartLine,
  'charts/graph-down.svg': TrendingDown,
  'charts/graph-new-up.svg': ChartSpline,
  'charts/graph-up.svg': TrendingUp,
  'money/card.svg': CreditCard,
  'money/wallet.svg': Wallet,
  'notifications/bell.svg': Bell,
  'trading/qr-code.svg': QrCode,
  'ui/add.svg': Plus,
  'ui/chat-round-call.svg': PhoneCall,
  'ui/check.svg': Check,
  'ui/close.svg': X,
  'ui/compass.svg': Compass,
  'ui/error.svg': OctagonAlert,
  'ui/fire.svg': Flame,
  'ui/home.svg': House,
  'ui/menu-dots.svg': Ellipsis,
  'ui/search.svg': Search,
  'ui/shop.svg': Store,
  'ui/star.svg': Star,
  'users/user-plus.svg': UserPlus,
  'users/user.svg': User,
};

/** Names whose drawing is filled rather than outlined. */
export const FILLED_ICONS: ReadonlySet<string> = new Set(['ui/star-filled.svg']);
