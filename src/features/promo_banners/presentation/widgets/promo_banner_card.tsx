/*
 * Draws one promo banner and turns what the user does with it into cubit calls. The card resolves
 * the texts for the locale, picks the icon and background, and hands them to the premium content
 * when the amount is above zero, otherwise to the plain content. Both choose a layout from the
 * card's height and drop details as it shrinks. Impressions, clicks and dismissals go to the cubit
 * with the surface and the banner's A/B variant, and a tap then opens an app route, an external
 * address or nothing.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { navigatorKey } from '@/core/navigation/app_navigator';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { MarketBloc } from '@/features/market/presentation/bloc/market_bloc';
import { MarketLoaded, type MarketState } from '@/features/market/presentation/bloc/market_state';
import { useOptionalBlocState, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { launchExternalUrl } from '@/platform/url_launcher';
import type { PromoBanner } from '../../data/models/promo_banner';
import type { PromoBannersCubit } from '../bloc/promo_banners_cubit';
import {
  amountGradient,
  conversionLine,
  fmtAmount,
  gradientFromColors,
  hexOr,
  isSvgAddress,
  plainLayoutFor,
  premiumLayoutFor,
} from './promo_banner_layout';
import { resolvePromoLink } from './promo_link';

const WHITE = 0xffffffff;
const white = (o: number) => cssColor(withOpacity(WHITE, o));

/**
 * Handed to `resolvePromoLink` as its test for in-app paths. While no navigator is mounted, no
 * path counts as an app route.
 */
function isAppRoute(path: string): boolean {
  return navigatorKey.current?.canOpen(path) ?? false;
}

/** Clamps text to `lines`, ending with an ellipsis. */
function clamp(lines: number): CSSProperties {
  // `text-overflow` handles a single unwrapped line only, so several lines need the WebKit box
  // clamp. There, `overflowWrap: 'anywhere'` breaks a long word that would otherwise be cut off at
  // the side.
  return lines === 1
    ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
    : { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' };
}

function Text({ children, style, lines }: { children: ReactNode; style: CSSProperties; lines: number }) {
  // `minWidth: 0` lets the text shrink inside a flex row so that the clamp can take effect.
  // `style` comes last, so a caller's colour replaces the white.
  return <div style={{ color: white(1), minWidth: 0, ...clamp(lines), ...style }}>{children}</div>;
}

/**
 * `alignSelf: 'flex-start'` keeps the pill as wide as its text; the flex columns it sits in would
 * otherwise stretch it.
 */
function BadgePill({ text }: { text: string }) {
  return (
    <span
      data-testid="promo-badge"
      style={{
        alignSelf: 'flex-start',
        padding: '2px 7px',
        borderRadius: 6,
        background: white(0.22),
        color: white(1),
        fontSize: 10,
        fontWeight: 800,
        letterSpacing: 0.6,
        whiteSpace: 'nowrap',
        lineHeight: 1.3,
      }}
    >
      {text.toUpperCase()}
    </span>
  );
}

function CtaChip({ label, arrow, dense, large }: { label: string; arrow?: boolean; dense?: boolean; large?: boolean }) {
  const theme = useAppTheme();
  // `dense` wins over `large`, and with neither set the chip uses 13px text and the middle
  // padding.
  const size = dense ? 12 : large ? 15 : 13;
  const pad = dense ? '5px 10px' : large ? '10px 18px' : '7px 14px';
  return (
    <span
      data-testid="promo-cta"
      style={{
        flex: 'none',
        maxWidth: '100%',
        padding: pad,
        borderRadius: 999,
        background: cssColor(theme.greenButtonBg),
        color: cssColor(theme.greenButtonFg),
        fontSize: size,
        fontWeight: 700,
        lineHeight: 1.2,
        ...clamp(1),
      }}
    >
      {label}
      {arrow ? ' →' : ''}
    </span>
  );
}

function IconBox({ address, side }: { address: string; side: number }) {
  // After a load error only the image is removed. The sized span stays, so the text beside it
  // doesn't move.
  const [failed, setFailed] = useState(false);
  return (
    <span style={{ width: side, height: side, flex: 'none', display: 'inline-flex' }} data-testid="promo-icon">
      {!failed && (
        <img
          src={address}
          alt=""
          width={side}
          height={side}
          referrerPolicy="no-referrer"
          onError={() => setFailed(true)}
          style={{ width: side, height: side, objectFit: isSvgAddress(address) ? 'fill' : 'contain' }}
        />
      )}
    </span>
  );
}

/**
 * `title` is an empty string when the banner has none, while the other texts may also be
 * undefined. `present` treats both as missing, so check with it before drawing a text.
 */
interface CardTexts {
  title: string;
  body: string | undefined;
  ctaLabel: string | undefined;
  subtitle: string | undefined;
  badge: string | undefined;
  ctaNote: string | undefined;
}

const present = (s: string | undefined): s is string => s !== undefined && s !== '';

/**
 * Details grow with the height: tiny shows the title, compact adds the subtitle, medium adds the
 * badge, and the tallest layout adds the body.
 */
function PlainContent({ banner, texts, icon, height }: { banner: PromoBanner; texts: CardTexts; icon?: string; height: number }) {
  const layout = plainLayoutFor(height);
  // Needs both a call to action and a label. A banner with an action but an empty label stays
  // tappable without a chip.
  const chip = banner.hasCta && present(texts.ctaLabel) ? texts.ctaLabel : undefined;
  if (layout === 'tiny' || layout === 'compact') {
    // Tiny and compact share one row. Its 36px right padding keeps the chip clear of the dismiss
    // button, which takes 4px offset plus 26px width, or 30px, and so leaves 6px between them.
    const tiny = layout === 'tiny';
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, height: '100%', padding: '0 36px 0 12px' }}>
        {icon && <IconBox address={icon} side={tiny ? 28 : 34} />}
        <div style={{ flex: 1, minWidth: 0 }}>
          {present(texts.title) && (
            <Text lines={1} style={{ fontSize: tiny ? 13 : 14, fontWeight: 700, lineHeight: 1.25 }}>
              {texts.title}
            </Text>
          )}
          {!tiny && present(texts.subtitle) && (
            <Text lines={1} style={{ fontSize: 11, color: white(0.85), lineHeight: 1.3 }}>
              {texts.subtitle}
            </Text>
          )}
        </div>
        {chip && <CtaChip label={chip} dense />}
      </div>
    );
  }
  if (layout === 'medium') {
    // `border-box` counts the 12px paddings inside the full height; without it the row would be
    // 24px taller than the card and be cut off.
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, height: '100%', padding: '12px 36px 12px 14px', boxSizing: 'border-box' }}>
        {icon && <IconBox address={icon} side={46} />}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          {present(texts.badge) && <BadgePill text={texts.badge} />}
          {present(texts.title) && (
            <Text lines={2} style={{ fontSize: 16, fontWeight: 700, lineHeight: 1.25 }}>
              {texts.title}
            </Text>
          )}
          {present(texts.subtitle) && (
            <Text lines={1} style={{ fontSize: 12, color: white(0.9), lineHeight: 1.35 }}>
              {texts.subtitle}
            </Text>
          )}
        </div>
        {chip && <CtaChip label={chip} />}
      </div>
    );
  }
  // The body takes the height left over. When there is none, an empty flexible div takes its
  // place, so the chip stays at the bottom either way.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, height: '100%', padding: 18, boxSizing: 'border-box' }}>
      {present(texts.badge) && <BadgePill text={texts.badge} />}
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, paddingRight: 18 }}>
        {icon && <IconBox address={icon} side={52} />}
        {present(texts.title) && (
          <Text lines={3} style={{ fontSize: 22, fontWeight: 800, lineHeight: 1.2, flex: 1 }}>
            {texts.title}
          </Text>
        )}
      </div>
      {present(texts.subtitle) && (
        <Text lines={2} style={{ fontSize: 14, color: white(0.95), lineHeight: 1.35 }}>
          {texts.subtitle}
        </Text>
      )}
      {present(texts.body) && (
        <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <Text lines={6} style={{ fontSize: 14, color: white(0.9), lineHeight: 1.4 }}>
            {texts.body}
          </Text>
        </div>
      )}
      {!present(texts.body) && <div style={{ flex: 1 }} />}
      {chip && (
        <div>
          <CtaChip label={chip} large />
        </div>
      )}
    </div>
  );
}

/**
 * Puts the amount at the centre of the card. Title, amount row and side column are built first as
 * separate pieces, because the compact layout sets title and amount in one row while the others
 * stack them.
 */
function PremiumContent(props: {
  banner: PromoBanner;
  texts: CardTexts;
  icon?: string;
  height: number;
  amountText: string;
  currencyCode: string;
  conversion: string | undefined;
}) {
  const { banner, texts, icon, height, amountText, currencyCode, conversion } = props;
  const layout = premiumLayoutFor(height);
  const compact = layout === 'compact';
  const tall = layout === 'tall';
  // Each text has its own fallback colour: solid white for the title, 0.85 opacity for the
  // subtitle and body, 0.7 for the note.
  const titleColor = cssColor(hexOr(banner.titleColorHex, WHITE));
  const subColor = cssColor(hexOr(banner.subtitleColorHex, withOpacity(WHITE, 0.85)));
  const noteColor = cssColor(hexOr(banner.ctaNoteColorHex, withOpacity(WHITE, 0.7)));
  // Joined into a comma-separated list of colour stops for the CSS gradient of the amount.
  const gradient = amountGradient(banner.amountColors).map(cssColor).join(', ');
  const chip = banner.hasCta && present(texts.ctaLabel) ? texts.ctaLabel : undefined;

  // The amount's letters are transparent and its background is clipped to them, so the gradient
  // shows through as the text colour. The regular layout also carries the conversion in this row,
  // the tall one gives it a line of its own, and the compact one leaves it out.
  const amountRow = (
    <div style={{ display: 'flex', alignItems: 'baseline', gap: 5, minWidth: 0, flexShrink: 1 }}>
      <span
        data-testid="promo-amount"
        style={{
          fontSize: compact ? 18 : tall ? 30 : 26,
          fontWeight: 800,
          lineHeight: 1.1,
          backgroundImage: `linear-gradient(to right, ${gradient})`,
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
          color: 'transparent',
          ...clamp(1),
        }}
      >
        {amountText}
      </span>
      {currencyCode !== '' && (
        <span style={{ color: white(0.6), fontSize: compact ? 11 : 13, fontWeight: 600, flex: 'none' }}>{currencyCode}</span>
      )}
      {/* Beside the amount in the regular layout, so title, amount and subtitle fit its height. */}
      {!compact && !tall && conversion !== undefined && (
        <span data-testid="promo-conversion" style={{ color: white(0.6), fontSize: 12, minWidth: 0, ...clamp(1) }}>
          {conversion}
        </span>
      )}
    </div>
  );
  // Null when empty, so the compact row draws no wrapper for it and no gap appears before the
  // amount.
  const title = present(texts.title) ? (
    <Text lines={tall ? 4 : 2} style={{ color: titleColor, fontSize: compact ? 14 : tall ? 20 : 18, fontWeight: 800, lineHeight: 1.1 }}>
      {texts.title}
    </Text>
  ) : null;

  // Compact keeps only title and amount. Badge, body and the separate conversion line need the
  // tall layout, while the subtitle shows in regular and tall.
  const main = compact ? (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      {title && <div style={{ minWidth: 0, flexShrink: 1 }}>{title}</div>}
      {amountRow}
    </div>
  ) : (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0, height: '100%' }}>
      {tall && present(texts.badge) && <BadgePill text={texts.badge} />}
      {title}
      {amountRow}
      {tall && conversion !== undefined && (
        <Text lines={1} style={{ color: white(0.6), fontSize: 12 }}>
          <span data-testid="promo-conversion">{conversion}</span>
        </Text>
      )}
      {present(texts.subtitle) && (
        <Text lines={tall ? 4 : 2} style={{ color: subColor, fontSize: 12, lineHeight: 1.3 }}>
          {texts.subtitle}
        </Text>
      )}
      {tall && present(texts.body) && (
        <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <Text lines={3} style={{ color: subColor, fontSize: 12, lineHeight: 1.3 }}>
            {texts.body}
          </Text>
        </div>
      )}
    </div>
  );
  // The whole column is left out when it would be empty, so the main part gets its width. In
  // compact a note alone doesn't bring it up, because notes are not drawn there.
  const side =
    chip !== undefined || (!compact && present(texts.ctaNote)) ? (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 6, flex: 'none', maxWidth: 140 }}>
        {chip !== undefined && <CtaChip label={chip} arrow dense={compact} />}
        {!compact && present(texts.ctaNote) && (
          <Text lines={2} style={{ color: noteColor, fontSize: 11, textAlign: 'right', maxWidth: 130 }}>
            {texts.ctaNote}
          </Text>
        )}
      </div>
    ) : null;
  // Undefined means no icon at all in the compact layout, even when the banner has one.
  const iconSide = compact ? undefined : tall ? 46 : 38;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        height: '100%',
        boxSizing: 'border-box',
        padding: compact ? '0 36px 0 12px' : tall ? '14px 36px 14px 16px' : '10px 36px 10px 16px',
      }}
    >
      {icon && iconSide !== undefined && <IconBox address={icon} side={iconSide} />}
      <div style={{ flex: 1, minWidth: 0, alignSelf: compact ? 'center' : 'stretch', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        {main}
      </div>
      {side}
    </div>
  );
}

/**
 * `surface` doesn't affect the drawing; it goes along with each impression, click and dismissal.
 */
interface PromoBannerCardProps {
  banner: PromoBanner;
  surface: string;
  cubit: PromoBannersCubit;
  locale: string;
  /** The card's height; the carousel sizes it. */
  height?: number;
}

/** One banner: background, content laid out for its height, call to action and dismiss button. */
export function PromoBannerCard({ banner, surface, cubit, locale, height = 100 }: PromoBannerCardProps) {
  const theme = useAppTheme();
  // The market bloc is optional. Without one, or before its state is `MarketLoaded`, the card
  // still draws and `conversionLine` receives neither tokens nor a currency.
  const marketBloc = useProvidedBloc(MarketBloc);
  const marketState: MarketState | undefined = useOptionalBlocState(marketBloc);
  // Refs and not state, because changing either of these flags must not cause a render.
  const mounted = useRef(true);
  const impressed = useRef(false);

  useEffect(() => {
    // Set again on each run, because React's Strict Mode runs the effect, its cleanup and the
    // effect once more in development; the flag would otherwise stay false on a live card.
    mounted.current = true;
    // One impression for each card, after its first frame.
    const frame = requestAnimationFrame(() => {
      // The ref survives a repeated run of the effect, so a second frame reports nothing.
      if (impressed.current) return;
      impressed.current = true;
      cubit.recordImpression(banner.id, surface, banner.abVariant);
    });
    return () => {
      mounted.current = false;
      // A card removed before its first frame counts no impression.
      cancelAnimationFrame(frame);
    };
    // Only the card's first banner counts; a reused place records nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const texts: CardTexts = {
    title: banner.title(locale) ?? '',
    body: banner.body(locale),
    ctaLabel: banner.ctaLabel(locale),
    subtitle: banner.subtitle(locale),
    badge: banner.badge(locale),
    ctaNote: banner.ctaNote(locale),
  };
  // The dark theme prefers the dark icon and falls back to the general one. An empty address
  // counts as missing, so no icon box is drawn.
  const icon = theme.isDarkTheme && present(banner.iconUrlDark) ? banner.iconUrlDark : present(banner.iconUrl) ? banner.iconUrl : undefined;
  const hasImage = present(banner.imageUrl);
  const gradient: readonly Color[] = gradientFromColors(banner.gradientColors);

  const amount = banner.amount ?? 0;
  // A missing amount becomes 0, so missing, zero and negative amounts all give the plain content.
  const isPremium = amount > 0;
  const loaded = marketState instanceof MarketLoaded ? marketState : undefined;
  const conversion = isPremium
    ? conversionLine(
        banner,
        loaded?.allTokens,
        loaded ? { code: loaded.userCurrency, symbol: loaded.currencySymbol, rate: loaded.exchangeRate } : undefined,
      )
    : undefined;

  // The click is recorded before the link is resolved, so a tap whose address is refused still
  // counts as a click although nothing opens. A banner without a call to action does neither.
  const onTap = () => {
    if (!banner.hasCta) return;
    cubit.recordClick(banner.id, surface, banner.abVariant);
    const target = resolvePromoLink(banner.ctaType, banner.ctaValue, isAppRoute);
    if (target.kind === 'route') {
      if (!mounted.current) return;
      try {
        navigatorKey.current?.push(target.location);
      } catch {
        // A location the router refuses opens nothing.
      }
    } else if (target.kind === 'external') {
      launchExternalUrl(target.url);
    }
  };

  const content = isPremium ? (
    <PremiumContent
      banner={banner}
      texts={texts}
      icon={icon}
      height={height}
      amountText={fmtAmount(amount)}
      currencyCode={(banner.amountCurrency ?? '').toUpperCase()}
      conversion={conversion}
    />
  ) : (
    <PlainContent banner={banner} texts={texts} icon={icon} height={height} />
  );

  // `isolation: 'isolate'` gives the card a stacking context of its own. The image and its dark
  // veil, at z-index -1, therefore stay behind the content but in front of the card's background.
  return (
    <div
      data-testid="promo-banner-card"
      data-banner-id={banner.id}
      role={banner.hasCta ? 'button' : undefined}
      tabIndex={banner.hasCta ? 0 : undefined}
      aria-label={texts.title || undefined}
      onClick={onTap}
      onKeyDown={(e) => {
        // Key presses on the dismiss button bubble up to here. Comparing the target with the card
        // leaves them to the button, so Enter on it doesn't also open the link.
        if (banner.hasCta && e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          // Keeps the space key from scrolling the page.
          e.preventDefault();
          onTap();
        }
      }}
      className={banner.hasCta ? 'cursor-pointer active:brightness-110' : undefined}
      style={{
        position: 'relative',
        height,
        width: '100%',
        borderRadius: 16,
        overflow: 'hidden',
        isolation: 'isolate',
        background: hasImage ? 'transparent' : `linear-gradient(to bottom right, ${gradient.map(cssColor).join(', ')})`,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {hasImage && (
        <>
          <img
            src={banner.imageUrl}
            alt=""
            referrerPolicy="no-referrer"
            onError={(e) => {
              e.currentTarget.style.display = 'none';
            }}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', zIndex: -1 }}
          />
          <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.35)', mixBlendMode: 'darken', zIndex: -1 }} />
        </>
      )}
      {content}
      {banner.isDismissible && (
        <button
          type="button"
          aria-label="Dismiss"
          title="Dismiss"
          onClick={(e) => {
            // Without this the click would reach the card's own handler, which would record a
            // click and open the link of the banner being dismissed.
            e.stopPropagation();
            cubit.dismiss(banner.id, surface, banner.abVariant);
          }}
          style={{
            position: 'absolute',
            top: 4,
            right: 4,
            minWidth: 26,
            minHeight: 26,
            padding: 0,
            border: 0,
            borderRadius: 13,
            background: 'transparent',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <AppIcon name="ui/close.svg" size={16} color={withOpacity(WHITE, 0.85)} />
        </button>
      )}
    </div>
  );
}
