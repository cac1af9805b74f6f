import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { AppBarBackButton } from './unified_app_bar';

/**
 * The back arrow of a page a link can open with nothing beneath it: back to the page before when
 * there is one, else to `parent`, the page it belongs under.
 */
export function BackOrParentButton({ parent }: { parent: string }) {
  const nav = useAppNavigator();
  return <AppBarBackButton onPressed={() => (nav.canPop() ? nav.pop() : nav.go(parent))} />;
}
