/*
 * Lets the user pick a kind of bot, fill in that kind's form and send the creation request. One
 * piece of state, the chosen type, decides between the chooser, a form and a notice for kinds that
 * have no form. A submitted form becomes a CreateBotEvent on the page's own container, and the
 * result comes back through the container's stream, which either leaves for the bots list or shows
 * the error and lets the user try again. Two guards stand before the request: one for a tap just
 * made and one for a creation still pending elsewhere.
 */
import { useEffect, useRef, useState } from 'react';
import { MoneySending } from '@/core/widgets/money_send_label';
import { PendingMoneyNote } from '@/core/widgets/pending_money_note';
import { usePendingMoney } from '@/core/widgets/use_pending_money';
import { BlocProvider, useBloc } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { checkTradingRight } from '@/features/trading/presentation/widgets/trading_right';
import { BotTemplateEntity, BotType, BotTypeExtension, MarketType } from '../../domain/entities/bot_entities';
import { BotBloc } from '../bloc/bot_bloc';
import { CreateBotEvent } from '../bloc/bot_event';
import { BotError, BotLoading, BotOperationInProgress, BotOperationSuccess, type BotState } from '../bloc/bot_state';
import { BotTypeUtils } from '../utils/bot_format';
import { Badge, useActingAccount } from '../widgets/bot_pieces';
import { BotsPageWrapper } from '../widgets/bots_page_wrapper';
import { ArbitrageBotForm } from '../widgets/forms/arbitrage_bot_form';
import type { BotFormData } from '../widgets/forms/bot_form_data';
import type { BotFormProps } from '../widgets/forms/bot_form_props';
import { DcaBotForm } from '../widgets/forms/dca_bot_form';
import { GridBotForm } from '../widgets/forms/grid_bot_form';
import { RebalanceBotForm } from '../widgets/forms/rebalance_bot_form';
import { TrailingBotForm } from '../widgets/forms/trailing_bot_form';
import { TwapBotForm } from '../widgets/forms/twap_bot_form';
import { BotMoneyAction } from '../../domain/entities/bot_money_actions';

/** "/bots/create": its own container; a template handed over opens on its kind. */
export function BotCreateRoute({ extra }: { extra: unknown }) {
  useActingAccount();
  // The route's extra is untyped, so instanceof decides. Anything that is not a real
  // BotTemplateEntity, a plain object with the same fields included, counts as no template and the
  // page opens on the chooser.
  const template = extra instanceof BotTemplateEntity ? extra : undefined;
  return (
    <BlocProvider create={() => sl.get(BotBloc)}>
      <BotCreatePage template={template} initialType={template?.type} />
    </BlocProvider>
  );
}

/**
 * The record is partial, so a kind missing here still compiles and its card shows no description.
 */
const DESCRIPTIONS: Partial<Record<BotType, string>> = {
  [BotType.dca]: 'Dollar-Cost Averaging - Buy fixed amounts at regular intervals',
  [BotType.grid]: 'Grid Trading - Place orders at price levels within a range',
  [BotType.rebalance]: 'Rebalancing - Maintain target portfolio allocation',
  [BotType.twap]: 'Time-Weighted Average - Split large orders over time',
  [BotType.arbitrage]: 'Arbitrage - Exploit price differences across markets',
  [BotType.trailing]: 'Trailing - Follow price movements with stop orders',
};
/**
 * These two lists decide which kinds the chooser offers. A kind in neither of them can still be
 * reached through a template of that kind, and gets the notice if it has no form either.
 */
const POPULAR = [BotType.dca, BotType.grid, BotType.twap];
const ADVANCED = [BotType.rebalance, BotType.arbitrage, BotType.trailing];

function createTitle(type: BotType | undefined): string {
  return type === undefined ? 'Create Bot' : `${BotTypeExtension.displayName(type)} Bot`;
}

/**
 * The casts give the six forms one signature, so a single table can hold them and the page can
 * render whichever matches the type. The compiler no longer checks each form's own data type here,
 * so the page should read nothing from a submission beyond BotFormData.
 */
type AnyForm = (props: BotFormProps<BotFormData>) => React.ReactNode;
const FORMS: Partial<Record<BotType, AnyForm>> = {
  [BotType.dca]: DcaBotForm as AnyForm,
  [BotType.grid]: GridBotForm as AnyForm,
  [BotType.rebalance]: RebalanceBotForm as AnyForm,
  [BotType.twap]: TwapBotForm as AnyForm,
  [BotType.arbitrage]: ArbitrageBotForm as AnyForm,
  [BotType.trailing]: TrailingBotForm as AnyForm,
};

/**
 * Reports the tap and leaves the choice to the page. The text column has a minWidth of 0 because a
 * flex item otherwise refuses to shrink below its content, which would push the arrow out of the
 * card.
 */
function KindCard({ type, onTap }: { type: BotType; onTap: () => void }) {
  const theme = useAppTheme();
  const color = BotTypeUtils.getColor(theme, type);
  return (
    <button
      type="button"
      data-testid={`bot-kind-${type}`}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14, textAlign: 'left', color: cssColor(theme.foregroundColor), background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}` }}
    >
      <span style={{ width: 44, height: 44, borderRadius: 12, flex: 'none', display: 'grid', placeItems: 'center', background: cssColor(withOpacity(color, 0.12)) }}>
        <AppIcon name={BotTypeUtils.icon(type)} size={22} color={color} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ fontSize: 15, fontWeight: 700 }}>{BotTypeExtension.displayName(type)}</span>
          {(type === BotType.dca || type === BotType.grid) && <Badge text="Popular" color={theme.profitColor} />}
        </span>
        <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', fontSize: 12, color: cssColor(theme.mutedColor), marginTop: 2 }}>{DESCRIPTIONS[type]}</span>
      </span>
      <AppIcon name="arrows/arrow-right.svg" size={16} color={theme.mutedColor} />
    </button>
  );
}

function BotCreatePage({ template, initialType }: { template?: BotTemplateEntity | undefined; initialType?: BotType | undefined }) {
  const bloc = useBloc(BotBloc);
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  // The initial value counts on the first render alone; afterwards the chooser and the back button
  // own the type.
  const [type, setType] = useState<BotType | undefined>(initialType ?? template?.type);
  // Drives the form's loading look. It is set at the tap and again by the container's progress
  // states, and cleared when the creation succeeds or fails.
  const [submitting, setSubmitting] = useState(false);
  const held = usePendingMoney(BotMoneyAction.create);
  // Set at the tap itself, so a second tap before the next frame still finds the request on its way.
  const inFlight = useRef(false);

  // Results of other operations are ignored, since the success and error branches both ask for
  // 'create'. Each of them clears the ref as well as the state: with the ref left set, the check
  // in create would turn down every later attempt.
  useEffect(() => {
    const sub = bloc.stream.subscribe((s: BotState) => {
      if (s instanceof BotLoading || (s instanceof BotOperationInProgress && s.operation === 'create')) setSubmitting(true);
      else if (s instanceof BotOperationSuccess && s.operation === 'create') {
        inFlight.current = false;
        setSubmitting(false);
        ModernToast.show(s.message, ToastType.success, { position: ToastPosition.bottom });
        navigator.leave('/bots');
      } else if (s instanceof BotError && s.operation === 'create') {
        inFlight.current = false;
        setSubmitting(false);
        // The type stays as it is after an error, so this page keeps the same form in place for
        // another try.
        ModernToast.show(s.message, ToastType.error, { position: ToastPosition.bottom });
      }
    });
    // Without this the old subscription would go on showing toasts and navigating after the page
    // has gone.
    return () => sub.unsubscribe();
  }, [bloc, navigator]);

  const create = (data: BotFormData) => {
    // The trading right is checked last, so it is asked for only when nothing else stops the
    // request. A refusal returns before the ref is set, which leaves the next tap free to try
    // again.
    if (type === undefined || inFlight.current || held.pending || !checkTradingRight('create bot')) return;
    inFlight.current = true;
    setSubmitting(true);
    // The market is fixed to spot for every kind, and the form turns its own fields into the
    // config through toConfig.
    bloc.add(new CreateBotEvent(data.name, type, data.symbol, data.toConfig(), MarketType.spot, data.stopLossPrice, data.takeProfitPrice));
  };

  // Goes back in two steps: from a form to the chooser, then off the page. This also holds for a
  // page opened by a template, where the first step back shows the chooser and not the previous
  // page.
  const back = () => {
    if (type !== undefined) setType(undefined);
    else navigator.pop();
  };

  // A template presets only the form of its own kind.
  const own = template !== undefined && template.type === type;
  // Undefined both when no kind is chosen and when the kind has no form, so the rendering tests
  // the type first. With a grid template, the grid form opens filled in; going back and choosing
  // DCA gives a blank form, and choosing grid again brings the template's values back, because the
  // match is worked out at each render.
  const Form = type !== undefined ? FORMS[type] : undefined;

  return (
    <BotsPageWrapper title={createTitle(type)} testId="bot-create-page" onBack={back}>
      {type === undefined ? (
        <div data-testid="bot-kinds" style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <section style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16, background: `linear-gradient(135deg, ${cssColor(withOpacity(theme.primaryColor, 0.15))}, ${cssColor(withOpacity(theme.primaryColor, 0.04))})`, border: `1px solid ${cssColor(withOpacity(theme.primaryColor, 0.25))}` }}>
            <span style={{ width: 48, height: 48, borderRadius: 24, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(theme.primaryColor, 0.15)) }}>
              <AppIcon name="network/cpu-bolt.svg" size={24} color={theme.primaryColor} />
            </span>
            <span>
              <span style={{ display: 'block', fontSize: 16, fontWeight: 700 }}>Choose Strategy</span>
              <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Select the bot type that fits your trading goals</span>
            </span>
          </section>
          {(
            [
              ['Popular', POPULAR],
              ['Advanced', ADVANCED],
            ] as const
          ).map(([heading, kinds]) => (
            <div key={heading} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
              <div style={{ fontSize: 14, fontWeight: 700, marginTop: 8 }}>{heading}</div>
              {kinds.map((k) => (
                <KindCard
                  key={k}
                  type={k}
                  onTap={() => {
                    // The haptic call is not awaited, so the form opens without waiting for it.
                    void HapticService.buttonTap();
                    setType(k);
                  }}
                />
              ))}
            </div>
          ))}
        </div>
      ) : Form ? (
        <>
          <PendingMoneyNote text={held.text} />
          <MoneySending held={held}>
            <Form
              key={type}
              onSubmit={create}
              isLoading={submitting || held.pending}
              initialConfig={own ? template.config : undefined}
              initialName={own ? template.name : undefined}
            />
          </MoneySending>
        </>
      ) : (
        <div data-testid="bot-market-maker-notice" style={{ flex: 1, display: 'grid', placeItems: 'center', padding: 32, textAlign: 'center', fontSize: 14, color: cssColor(withOpacity(theme.foregroundColor, 0.7)) }}>
          Market Maker bots are managed by the platform and cannot be created from the app.
        </div>
      )}
    </BotsPageWrapper>
  );
}
