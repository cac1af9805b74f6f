import { useCallback } from 'react';
import { sl } from '@/lib/di';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { postLoginDestination } from '@/core/routes/post_login_redirect';
import { StorageService } from '@/core/storage/storage_service';
import { NavigationCubit } from '@/features/main/presentation/bloc/navigation_cubit';
import { useOptionalBloc } from './optional_bloc';

/** After a sign-in: the home tab, then the post-login destination (a pending voucher claim or home). */
export function useGoToPostLogin(): () => void {
  const navigator = useAppNavigator();
  const navigation = useOptionalBloc(NavigationCubit);
  return useCallback(() => {
    navigation?.goToHome();
    navigator.go(postLoginDestination(sl.get(StorageService)));
  }, [navigator, navigation]);
}
