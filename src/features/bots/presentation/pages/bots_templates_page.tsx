/*
 * Offers bot templates to start from, with a featured section, a full list, and filters by type
 * and risk; tapping a card opens the create page with that template. The bloc's state also changes
 * for reasons that have nothing to do with templates, so the page folds the states it receives
 * into its own remembered copy and draws from that. Two separate events ask for the full list and
 * the featured one, and their answers are merged as they arrive. The filters act on the remembered
 * full list only; the featured section is either shown whole or hidden.
 */
import { useEffect, useState } from 'react';
import { useBloc } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { CustomTabAppBar, TabItem } from '@/core/widgets/custom_tab_app_bar';
import { UnifiedTabChip } from '@/core/widgets/unified_tab_chip';
import { RefreshScrollView } from '@/features/home/presentation/widgets/refresh_scroll_view';
import { BotTypeExtension, type BotTemplateEntity } from '../../domain/entities/bot_entities';
import { BotBloc } from '../bloc/bot_bloc';
import { LoadFeaturedTemplatesEvent, LoadTemplatesEvent } from '../bloc/bot_event';
import { BotLoaded, BotLoading, BotTemplatesLoaded, type BotState } from '../bloc/bot_state';
import { BotTypeUtils, LIME, LOSS, ORANGE } from '../utils/bot_format';
import { BotListShimmer } from '../widgets/bot_list_shimmer';
import { Badge, KindTile } from '../widgets/bot_pieces';
import { refreshPause } from './bot_list_memory';

/**
 * Narrower than the set of bot types: a template of a type not named here can be found only under
 * 'all'.
 */
type KindFilter = 'all' | 'dca' | 'grid' | 'twap';
type RiskFilter = 'all' | 'low' | 'medium' | 'high';

/**
 * A template must pass both tests, and 'all' turns one off. With 'grid' and 'high', a grid
 * template marked "High" stays, while a DCA one with the same risk is dropped.
 */
function filterTemplates(list: readonly BotTemplateEntity[], kind: KindFilter, risk: RiskFilter): BotTemplateEntity[] {
  let out = [...list];
  if (kind !== 'all') out = out.filter((t) => t.type === BotTypeExtension.fromString(kind));
  // The risk level is plain text from the template, so it is lower-cased to meet the lower-case
  // filter values.
  if (risk !== 'all') out = out.filter((t) => t.riskLevel.toLowerCase() === risk);
  return out;
}

/**
 * Ignores letter case, so "HIGH" and "high" both give LOSS. Anything that is neither low nor high
 * falls to ORANGE, which covers medium and also any unexpected level.
 */
function riskColor(level: string): Color {
  const l = level.toLowerCase();
  return l === 'low' ? LIME : l === 'high' ? LOSS : ORANGE;
}

/**
 * What the page has learned about templates so far. seen turns true with the first state that
 * carried them and never goes back, which tells "read and empty" apart from "not read yet".
 */
interface Remembered {
  templates: readonly BotTemplateEntity[];
  featured: readonly BotTemplateEntity[];
  seen: boolean;
}

/** The lists carried by either state that holds templates; any other state keeps what was known. */
function rememberTemplates(previous: Remembered, state: BotState): Remembered {
  // A missing featured list means "not carried by this state", so the earlier one is kept. An
  // empty array is not missing and does replace it.
  if (state instanceof BotTemplatesLoaded) return { templates: state.templates, featured: state.featuredTemplates ?? previous.featured, seen: true };
  // A BotLoaded with neither list says nothing about templates. It must not set seen, so it falls
  // through to the last return.
  if (state instanceof BotLoaded && (state.templates !== undefined || state.featuredTemplates !== undefined)) {
    // Each list falls back on its own, so a state with only featured templates leaves the full
    // list as it was.
    return { templates: state.templates ?? previous.templates, featured: state.featuredTemplates ?? previous.featured, seen: true };
  }
  // Handing back the same object lets React see an unchanged state value.
  return previous;
}

/**
 * Draws both kinds of card. A featured one has a banner on top with the usage count; a plain one
 * shows that count in a footer next to "Use Template". The whole card is a single button, so that
 * label is only text and the tap is handled once, by onTap.
 */
function TemplateCard({ template, featured, onTap }: { template: BotTemplateEntity; featured: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  const kind = BotTypeUtils.getColor(theme, template.type);
  const risk = riskColor(template.riskLevel);
  return (
    <button
      type="button"
      data-testid={featured ? 'bot-template-featured' : 'bot-template-card'}
      data-template-id={template.id}
      onClick={onTap}
      style={{
        textAlign: 'left',
        padding: 0,
        borderRadius: 16,
        overflow: 'hidden',
        background: cssColor(theme.cardColor),
        color: cssColor(theme.foregroundColor),
        border: `1px solid ${cssColor(featured ? withOpacity(theme.primaryColor, 0.3) : withOpacity(theme.borderColor, 0.5))}`,
      }}
    >
      {featured && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '6px 14px', background: cssColor(withOpacity(theme.primaryColor, 0.1)), color: cssColor(theme.primaryColor), fontSize: 11, fontWeight: 700, letterSpacing: 1 }}>
          <AppIcon name="ui/star.svg" size={12} color={theme.primaryColor} />
          FEATURED
          <span style={{ flex: 1 }} />
          <span style={{ letterSpacing: 0, fontWeight: 600 }}>{template.usageCount} uses</span>
        </div>
      )}
      <div style={{ padding: 14, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <KindTile icon={BotTypeUtils.icon(template.type)} color={kind} size={40} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{template.name}</div>
            <div style={{ display: 'flex', gap: 6, marginTop: 4 }}>
              <Badge text={BotTypeUtils.label(template.type)} color={kind} />
              <Badge text={`${template.riskLevel.toUpperCase()} RISK`} color={risk} />
            </div>
          </div>
          <AppIcon name="arrows/arrow-right.svg" size={16} color={theme.mutedColor} />
        </div>
        {template.description !== undefined && (
          <div
            style={{
              padding: 10,
              borderRadius: 10,
              background: cssColor(theme.backgroundColor),
              fontSize: 12,
              color: cssColor(theme.mutedColor),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {template.description}
          </div>
        )}
        {!featured && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: cssColor(theme.mutedColor) }}>
            <AppIcon name="users/users-group.svg" size={14} color={theme.mutedColor} />
            {template.usageCount} users
            <span style={{ flex: 1 }} />
            <span style={{ color: cssColor(theme.primaryColor), fontWeight: 600 }}>Use Template</span>
          </div>
        )}
      </div>
    </button>
  );
}

function SectionHeader({ icon, text }: { icon: string; text: string }) {
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 700, color: cssColor(theme.primaryColor), margin: '4px 0' }}>
      <AppIcon name={icon} size={16} color={theme.primaryColor} />
      {text}
    </div>
  );
}

export function BotsTemplatesPage() {
  const bloc = useBloc(BotBloc);
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const [kind, setKind] = useState<KindFilter>('all');
  const [risk, setRisk] = useState<RiskFilter>('all');
  // The initialiser folds in the bloc's current state, so templates it already holds appear on the
  // first render without waiting for the stream.
  const [known, setKnown] = useState<Remembered>(() => rememberTemplates({ templates: [], featured: [], seen: false }, bloc.state));
  const [loading, setLoading] = useState(bloc.state instanceof BotLoading);

  // Subscribes before the load events are sent, so the states they cause reach this listener.
  useEffect(() => {
    const sub = bloc.stream.subscribe((s) => {
      // The updater form is needed because the effect runs once per bloc: reading known directly
      // would merge each state into the value from that first render and lose lists that came in
      // between.
      setKnown((k) => rememberTemplates(k, s));
      // Any state other than BotLoading clears the flag, whether or not it carried templates.
      setLoading(s instanceof BotLoading);
    });
    // The first requests go out on the next animation frame.
    const frame = requestAnimationFrame(() => {
      bloc.add(new LoadTemplatesEvent());
      bloc.add(new LoadFeaturedTemplatesEvent());
    });
    // Ends the subscription and cancels a frame that hasn't fired, so an unmounted page neither
    // updates state nor asks for data.
    return () => {
      sub.unsubscribe();
      cancelAnimationFrame(frame);
    };
  }, [bloc]);

  // The shimmer is for the first load only. Once templates have been seen, later loading states
  // leave the cards in place.
  if (!known.seen && loading) return <BotListShimmer count={5} />;
  const open = (t: BotTemplateEntity) => {
    void HapticService.buttonTap();
    // The chosen template travels whole as the route's extra value, not as an id in the path.
    navigator.push('/bots/create', { extra: t });
  };
  const filtered = filterTemplates(known.templates, kind, risk);
  // Featured templates aren't run through filterTemplates, so the section is hidden as soon as
  // either filter is set; otherwise it would show cards that don't match. With no filter, a
  // template can appear in both sections, and the "f-" prefix keeps the featured keys distinct.
  const showFeatured = known.featured.length > 0 && kind === 'all' && risk === 'all';

  return (
    <div data-testid="bots-templates" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <CustomTabAppBar
        tabs={[new TabItem('All', 'all'), new TabItem('DCA', 'dca'), new TabItem('Grid', 'grid'), new TabItem('TWAP', 'twap')]}
        selectedValue={kind}
        onTabChanged={(v) => {
          void HapticService.selection();
          // The cast relies on the four tab values above being the members of KindFilter.
          setKind(v as KindFilter);
        }}
      />
      <div style={{ padding: '10px 0' }}>
        <UnifiedTabChip
          items={[
            { value: 'all', label: 'All Risk' },
            { value: 'low', label: 'Low', color: theme.profitColor },
            { value: 'medium', label: 'Medium', color: ORANGE },
            { value: 'high', label: 'High', color: LOSS },
          ]}
          selectedValue={risk}
          onChanged={(v) => {
            void HapticService.selection();
            setRisk(v as RiskFilter);
          }}
        />
      </div>
      {known.templates.length === 0 && known.featured.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, color: cssColor(theme.mutedColor) }}>
          <AppIcon name="ui/copy.svg" size={40} color={withOpacity(theme.mutedColor, 0.4)} />
          <div style={{ fontWeight: 700, color: cssColor(theme.foregroundColor) }}>No Templates Available</div>
          <div style={{ fontSize: 12 }}>Templates will appear here when available</div>
        </div>
      ) : (
        <RefreshScrollView
          testId="bots-templates-list"
          onRefresh={async () => {
            // A pull repeats the same two requests as the mount effect. The handler then awaits
            // refreshPause, while the lists update through the subscription.
            bloc.add(new LoadTemplatesEvent());
            bloc.add(new LoadFeaturedTemplatesEvent());
            await refreshPause();
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '4px 16px 80px' }}>
            {showFeatured && (
              <>
                <SectionHeader icon="ui/star.svg" text="Featured" />
                {known.featured.map((t) => (
                  <TemplateCard key={`f-${t.id}`} template={t} featured onTap={() => open(t)} />
                ))}
                <div style={{ height: 16 }} />
              </>
            )}
            {filtered.length > 0 && (
              <>
                <SectionHeader icon="ui/copy.svg" text={kind === 'all' ? 'All Templates' : `${kind.toUpperCase()} Templates`} />
                {filtered.map((t) => (
                  <TemplateCard key={t.id} template={t} featured={false} onTap={() => open(t)} />
                ))}
              </>
            )}
            {filtered.length === 0 && (known.featured.length === 0 || kind !== 'all') && (
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: 40, color: cssColor(theme.mutedColor) }}>
                <AppIcon name="ui/copy.svg" size={32} color={theme.mutedColor} />
                No templates match your filters
              </div>
            )}
          </div>
        </RefreshScrollView>
      )}
    </div>
  );
}
