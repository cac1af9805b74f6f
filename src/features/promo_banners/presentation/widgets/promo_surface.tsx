import { sl } from '@/lib/di';
import { BlocProvider } from '@/lib/bloc';
import type { EdgeInsets } from '@/core/theme/theme_constants';
import { currentLanguageCode } from '@/features/main/presentation/utils/use_provided_bloc';
import { PromoBannersCubit } from '../bloc/promo_banners_cubit';
import { PromoBannerCarousel } from './promo_banner_carousel';

interface PromoSurfaceProps {
  /** The surface name sent to the server and with every event. */
  surface: string;
  /** "top" or "bottom": which of the surface's banners this placement shows. */
  position: string;
  /** 16 at the sides and 8 above and below when absent. */
  padding?: EdgeInsets;
}

const PROMO_SURFACE_PADDING: EdgeInsets = { top: 8, right: 16, bottom: 8, left: 16 };

/** Where a screen may show promo banners; each placement has its own container. */
export function PromoSurface({ surface, position, padding = PROMO_SURFACE_PADDING }: PromoSurfaceProps) {
  return (
    <BlocProvider create={() => sl.get(PromoBannersCubit)}>
      <PromoBannerCarousel surface={surface} locale={currentLanguageCode()} position={position} padding={padding} />
    </BlocProvider>
  );
}
