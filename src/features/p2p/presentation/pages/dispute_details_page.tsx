/*
 * Shows one P2P dispute in three tabs and lets a party add evidence, escalate or appeal. The
 * dispute passed in only seeds local state; fresh copies replace it, while the timeline and
 * evidence lists arrive as bloc states. An order message on the socket, an accepted escalation or
 * appeal, and an appeal settled elsewhere all lead to the same pair of reads: the lists through
 * the bloc and the dispute through a fetch. The sheets keep only their own input and hand it to
 * the page, which does the sending, so the work goes on after a sheet closes.
 */
import { MoneySendLabel } from '@/core/widgets/money_send_label';
import { readableOn } from '@/core/theme/readable_color';
import { usePendingMoney, type PendingMoney } from '@/core/widgets/use_pending_money';
import { moneyReread, useMoneySettled } from '@/core/widgets/use_money_settled';
import { isAbout } from '@/core/network/money_declarations';
import { PendingMoneyNote } from '@/core/widgets/pending_money_note';
import { P2PMoneyLock } from '../../domain/entities/p2p_money_actions';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Formatters } from '@/core/utils/formatters';
import { showModalBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { downscaleImage, ImagePickError } from '@/features/support/presentation/utils/downscale_image';
import { sl } from '@/lib/di';
import { channelEventName } from '../p2p_channel_message';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { isObject } from '@/core/utils/json/json_read_error';
import { BlocListener, useBloc } from '@/lib/bloc';
import {
  P2P_DISPUTE_STAGE_LABELS,
  P2P_DISPUTE_STATUS_LABELS,
  P2P_EVIDENCE_TYPES,
  P2P_PENALTY_LABELS,
  P2PDisputeStatus,
  P2PEvidenceReviewStatus,
  P2PPartyRole,
  type P2PDispute,
  type P2PDisputeEvidence,
  type P2PDisputeTimeline,
  type P2PEvidenceType,
} from '../../domain/entities/p2p_dispute';
import { P2PRepository } from '../../domain/repositories/p2p_repository';
import {
  EscalateP2PDispute,
  LoadP2PDisputeEvidence,
  LoadP2PDisputeTimeline,
  P2PAppealSubmitted,
  P2PDisputeBloc,
  P2PDisputeError,
  P2PDisputeEscalated,
  P2PDisputeEvidenceLoaded,
  P2PDisputeEvidenceUploaded,
  P2PDisputeTimelineLoaded,
  SubmitP2PAppeal,
  UploadP2PDisputeEvidence,
  type P2PDisputeState,
} from '../bloc/p2p_dispute/p2p_dispute_bloc';
import { disputeActions, disputeActionText, disputeVerdict, imageMimeType, penaltyShown, uploadsOpen, type Tone } from '../utils/p2p_chat_rules';
import { shortId } from '../utils/p2p_format';
import { P2PColors } from '../widgets/p2p_colors';
import { pickImage } from '../widgets/p2p_image_picker';
import { P2PUnderlineTabs } from '../widgets/p2p_underline_tabs';
import { fetchDispute } from './dispute_fetch';
import { P2P_IMAGE_MAX_SIDE, P2P_IMAGE_QUALITY } from './p2p_chat_page';
import { UserText } from '@/core/widgets/user_text';

type Tab = 'details' | 'evidence' | 'timeline';
/**
 * Each entry of P2P_EVIDENCE_TYPES is a triple of value, wire name and label, so index 2 is the
 * text to show. A type that is not in the table reads "Other".
 */
const evidenceLabel = (type: P2PEvidenceType) => P2P_EVIDENCE_TYPES.find(([v]) => v === type)?.[2] ?? 'Other';

/**
 * Resolves a tone name to a colour number. It is a hook because `profit` and `muted` come from the
 * theme, but the function it returns is not one, so it may be called inside loops such as the
 * timeline's rows.
 */
function useTone(): (tone: Tone) => number {
  const theme = useAppTheme();
  return (tone) => ({ warning: P2PColors.warning, accent: P2PColors.accent, profit: theme.profitColor, loss: P2PColors.loss, muted: theme.mutedColor })[tone];
}

/** The order channel's names for a change of the order (a chat message is none). */
const ORDER_CHANGED = new Set(['order_update', 'p2p:order:updated']);

/** One dispute for a party of its order: status, details, evidence, timeline, and what it still allows. */
const DISPUTE_REREAD = moneyReread('dispute details', P2PMoneyLock.appeal);

/**
 * The prop is read by useState on the first render only: passing another object later does not
 * change what is shown. Everything below works from the state copy, which refetch replaces.
 */
export function DisputeDetailsPage({ dispute: initial }: { dispute: P2PDispute }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const bloc = useBloc(P2PDisputeBloc);
  const [dispute, setDispute] = useState(initial);
  const [tab, setTab] = useState<Tab>('details');
  // Starts empty, as the evidence list does, so both tabs show their empty message until the first
  // answer arrives.
  const [timeline, setTimeline] = useState<readonly P2PDisputeTimeline[]>([]);
  const [evidence, setEvidence] = useState<readonly P2PDisputeEvidence[]>([]);
  // Spans both halves of an upload, the file transfer and the evidence event after it, so it is
  // cleared by upload() on an early failure and by onState otherwise.
  const [uploading, setUploading] = useState(false);
  // This screen's own escalation or appeal, from its send until the dispute is read again after it.
  const [acting, setActing] = useState(false);
  // Guards the awaits in refetch and upload, whose answers can come after the page has closed.
  const mounted = useRef(true);

  // Two independent requests whose answers arrive as separate states in onState, in no fixed
  // order. The dispute itself is not part of this; refetch reads it.
  const load = () => {
    bloc.add(new LoadP2PDisputeTimeline(dispute.id));
    bloc.add(new LoadP2PDisputeEvidence(dispute.id));
  };
  useEffect(() => {
    // The cleanup below also runs when the dispute's id changes, so the flag has to be raised
    // again each time the effect starts.
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
    };
    // Once per dispute.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispute.id]);

  // A change to the dispute's order (the staff's decision, an appeal's outcome) arrives on the order's
  // channel: the dispute is read again, as after a gap in that channel.
  useEffect(() => {
    const sockets = sl.get(WebSocketManager);
    // Uses refetch although it is declared further down: effects run after the whole render body
    // has finished, so the constant is set by the time this is called.
    const reread = () => {
      load();
      void refetch();
    };
    // The message has no known shape, so it is checked to be an object before its event name is
    // read. A name that is missing or not in ORDER_CHANGED, such as that of a chat message, causes
    // no reads.
    const sub = sockets.subscribeP2POrder(dispute.orderId).subscribe((message) => {
      if (isObject(message) && ORDER_CHANGED.has(channelEventName(message) ?? '')) reread();
    });
    // A change may have been missed during the gap, so this rereads without waiting for an event.
    // Adding it to `sub` lets the single unsubscribe below end both subscriptions.
    sub.add(sockets.resyncedAfterGap(`p2p.order@${dispute.orderId}`).subscribe(reread));
    return () => {
      // The listeners are ended first and the order's channel is released after, so nothing can
      // trigger a reread while the channel closes.
      sub.unsubscribe();
      void sockets.unsubscribeP2POrder(dispute.orderId);
    };
    // Once per dispute.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispute.orderId]);

  /** After a change the dispute itself is read again, so its status and the actions it allows are current. */
  const refetch = async () => {
    // Because failures are swallowed here, the promise does not reject on a failed read. The
    // callers rely on it to settle either way before they release the buttons.
    try {
      const fresh = await fetchDispute({ disputeId: dispute.id });
      // An empty answer keeps the dispute already on screen instead of blanking the page.
      if (fresh && mounted.current) setDispute(fresh);
    } catch {
      // The dispute shown stays; the lists are read again anyway.
    }
  };

  // The single place where answers of the dispute bloc reach the page. List states replace their
  // list outright; the others report the end of something the user started.
  const onState = (s: P2PDisputeState) => {
    if (s instanceof P2PDisputeTimelineLoaded) setTimeline(s.timeline);
    else if (s instanceof P2PDisputeEvidenceLoaded) setEvidence(s.evidenceList);
    else if (s instanceof P2PAppealSubmitted) {
      ModernToast.show('Appeal submitted successfully', ToastType.success, { position: ToastPosition.bottom });
      load();
      // `acting` is released only after the reread. Released earlier, the buttons would come back
      // with the old dispute: with `maxAppeals` 1 and `appealCount` still 0, the sheet would offer
      // "1 appeal(s) remaining" just after that appeal was sent.
      void refetch().finally(() => mounted.current && setActing(false));
    } else if (s instanceof P2PDisputeEscalated) {
      ModernToast.show('Dispute escalated successfully', ToastType.success, { position: ToastPosition.bottom });
      load();
      // The same order as after an appeal: reread first, then free the buttons, so they match the
      // new stage.
      void refetch().finally(() => mounted.current && setActing(false));
    } else if (s instanceof P2PDisputeEvidenceUploaded) {
      // upload() leaves the flag up on success, and this state ends it. Only the lists are read
      // again here, which brings the new item into the evidence tab.
      setUploading(false);
      ModernToast.show('Evidence uploaded successfully', ToastType.success, { position: ToastPosition.bottom });
      load();
    } else if (s instanceof P2PDisputeError) {
      // Both flags are dropped since either action may be the one that failed; otherwise its
      // buttons would stay disabled with no further state to free them.
      setUploading(false);
      setActing(false);
      ModernToast.show(s.message, ToastType.error);
    }
  };

  // Works in two steps: the image goes to the repository, then an event registers the result as
  // evidence. The flag is raised before the first await, so the Add Evidence button is disabled
  // during the shrinking as well.
  const upload = async (file: File, type: P2PEvidenceType) => {
    setUploading(true);
    try {
      // The image is reduced before it is sent. From here on the name and size come from the
      // shrunk file, so the evidence record describes what was uploaded and not what was picked.
      const shrunk = await downscaleImage(file, { maxSide: P2P_IMAGE_MAX_SIDE, quality: P2P_IMAGE_QUALITY });
      const result = await sl.get(P2PRepository).uploadChatAttachment({ path: shrunk.name, bytes: shrunk.blob });
      // The page may have closed during the transfer; then neither a toast is shown nor an
      // evidence event sent.
      if (!mounted.current) return;
      // The repository returns its failures as a value, so they are handled here, while thrown
      // errors such as those of the image step land in the catch.
      const failure = result.failureOrUndefined;
      if (failure) {
        setUploading(false);
        ModernToast.show(failure.message, ToastType.error);
        return;
      }
      // Index 1 of the triple is the name the request uses. The assertion holds because the upload
      // sheet offers only types from this same table.
      const wire = P2P_EVIDENCE_TYPES.find(([v]) => v === type)![1];
      // The value can be asserted since the failure branch has returned. The label goes along as
      // the last argument. No flag is cleared here: the bloc's uploaded or error state does that.
      bloc.add(new UploadP2PDisputeEvidence(dispute.id, wire, result.valueOrUndefined!, shrunk.name, shrunk.blob.size, imageMimeType(shrunk.name), evidenceLabel(type)));
    } catch (error) {
      if (!mounted.current) return;
      setUploading(false);
      // An ImagePickError brings its own wording for the user; anything else gets a general text.
      ModernToast.show(error instanceof ImagePickError ? error.message : 'Failed to send image', ToastType.error);
    }
  };

  // While this screen's escalation or appeal runs its buttons wait, so neither is sent twice. The
  // timeline and evidence reads hold nothing: a slow list never keeps the user from appealing.
  const busy = acting;
  // Used by both sheets. It only raises the flag; onState lowers it, on success after the reread
  // and on an error at once.
  const send = (event: EscalateP2PDispute | SubmitP2PAppeal) => {
    setActing(true);
    bloc.add(event);
  };
  // Tied to this dispute's id, so it also covers an appeal that this page did not send. It holds
  // the appeal button only; escalation waits for `busy` alone.
  const appealHeld = usePendingMoney(P2PMoneyLock.appeal, { disputeId: dispute.id }, 'appeal');
  // An appeal settled with no answer here (a lookup, a retry, another tab) changed the dispute: read it again.
  useMoneySettled(DISPUTE_REREAD, () => {
    // The filter passed last lets through only requests about this dispute, so an appeal settled
    // on another one causes no reads here.
    load();
    void refetch();
  }, (request) => isAbout(P2PMoneyLock.appeal, { disputeId: dispute.id }, request));
  // Derived anew on each render, so a refetch that changes the dispute can add or remove the
  // buttons, and with neither action the whole bottom bar goes away.
  const actions = disputeActions(dispute);
  return (
    <BlocListener bloc={bloc} listener={onState}>
      <div className="flex h-full min-h-0 flex-col" data-testid="p2p-dispute-details" style={{ background: cssColor(theme.backgroundColor) }}>
        <UnifiedAppBar title="Dispute Details" leading={<AppBarBackButton onPressed={() => (navigator.canPop() ? navigator.pop() : navigator.go('/p2p'))} />} />
        <StatusHeader dispute={dispute} />
        <div style={{ padding: '0 16px' }}>
          <P2PUnderlineTabs
            tabs={[
              { value: 'details', label: 'Details', color: P2PColors.accent },
              { value: 'evidence', label: 'Evidence', color: P2PColors.accent },
              { value: 'timeline', label: 'Timeline', color: P2PColors.accent },
            ]}
            selected={tab}
            onChanged={(v) => setTab(v as Tab)}
          />
        </div>
        <div className="min-h-0 flex-1 overflow-y-auto" style={{ padding: '12px 16px 24px' }}>
          {tab === 'evidence' ? (
            <EvidenceTab dispute={dispute} evidence={evidence} uploading={uploading} onUpload={(f, t) => void upload(f, t)} />
          ) : tab === 'timeline' ? (
            <TimelineTab timeline={timeline} />
          ) : (
            <DetailsTab dispute={dispute} />
          )}
        </div>
        {(actions.escalate || actions.appeal) && (
          <div className="flex flex-col" data-testid="p2p-dispute-actions" style={{ gap: 8, padding: '12px 16px calc(env(safe-area-inset-bottom) + 12px)', borderTop: `0.5px solid ${cssColor(withOpacity(theme.borderColor, 0.5))}` }}>
            {actions.escalate && (
              <ActionButton
                label="Escalate Dispute"
                icon="arrows/arrow-up.svg"
                tone={P2PColors.warning}
                busy={busy}
                onTap={() =>
                  void showModalBottomSheet(() => <ReasonSheet kind="escalate" onSend={(reason) => send(new EscalateP2PDispute(dispute.id, reason))} />, { label: 'Escalate Dispute' })
                }
              />
            )}
            <PendingMoneyNote text={appealHeld.text} />
            {actions.appeal && (
              <ActionButton
                label="Appeal Decision"
                icon="ui/info.svg"
                tone={P2PColors.accent}
                busy={busy || appealHeld.pending}
                held={appealHeld}
                onTap={() =>
                  void showModalBottomSheet(
                    () => <ReasonSheet kind="appeal" disputeId={dispute.id} remaining={dispute.maxAppeals - dispute.appealCount} onSend={(reason) => send(new SubmitP2PAppeal(dispute.id, reason))} />,
                    { label: 'Appeal Decision' },
                  )
                }
              />
            )}
          </div>
        )}
      </div>
    </BlocListener>
  );
}

/**
 * Stands in for buttons that have no money lock, such as escalation, so MoneySendLabel gets an
 * object in either case. Kept at module level so it is the same object on every render.
 */
const NOT_SLOW = { slow: false };

/**
 * `busy` is what disables and dims the button and swaps the icon for a spinner. `held` is passed
 * on to the label only, so a caller with a lock must also fold its `pending` into `busy`, as the
 * appeal button does.
 */
function ActionButton({ label, icon, tone, busy, held, onTap }: { label: string; icon: string; tone: number; busy: boolean; held?: PendingMoney; onTap: () => void }) {
  return (
    <button
      type="button"
      disabled={busy}
      aria-busy={busy}
      onClick={onTap}
      className="inline-flex w-full items-center justify-center"
      style={{ gap: 8, height: 46, borderRadius: 12, fontSize: 15, fontWeight: 600, opacity: busy ? 0.6 : 1, color: cssColor(tone), background: cssColor(withOpacity(tone, 0.12)), border: `1px solid ${cssColor(withOpacity(tone, 0.5))}` }}
    >
      <MoneySendLabel held={held ?? NOT_SLOW}>
        {busy ? <Spinner size={18} color={tone} /> : <AppIcon name={icon} size={16} color={tone} />}
        {label}
      </MoneySendLabel>
    </button>
  );
}

/**
 * Colours the state of the case, not its outcome: a resolved dispute is shown in the profit colour
 * whoever won. Statuses without a case of their own fall back to the muted colour.
 */
function statusColor(status: P2PDisputeStatus, theme: ReturnType<typeof useAppTheme>): number {
  switch (status) {
    case P2PDisputeStatus.open:
      return P2PColors.warning;
    case P2PDisputeStatus.inProgress:
      return P2PColors.accent;
    case P2PDisputeStatus.resolved:
      return theme.profitColor;
    default:
      return theme.mutedColor;
  }
}

/**
 * Builds the whole header from one status colour at different strengths: 0.08 for the panel, 0.15
 * for the icon tile and the badge, 0.25 for the border. A new status therefore needs a colour only
 * in statusColor.
 */
function StatusHeader({ dispute }: { dispute: P2PDispute }) {
  const theme = useAppTheme();
  const color = statusColor(dispute.status, theme);
  return (
    <div className="flex items-center" style={{ gap: 12, margin: '12px 16px 4px', padding: 14, borderRadius: 14, background: cssColor(withOpacity(color, 0.08)), border: `1px solid ${cssColor(withOpacity(color, 0.25))}` }}>
      <span className="inline-flex items-center justify-center" style={{ width: 40, height: 40, borderRadius: 10, background: cssColor(withOpacity(color, 0.15)) }}>
        <AppIcon name="ui/info.svg" size={20} color={color} />
      </span>
      <div className="flex min-w-0 flex-1 flex-col">
        <span style={{ fontSize: 16, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>Dispute #{shortId(dispute.id)}</span>
        <span data-testid="p2p-dispute-stage" style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>
          {P2P_DISPUTE_STAGE_LABELS[dispute.stage]}
        </span>
      </div>
      <span data-testid="p2p-dispute-status" className="inline-flex items-center" style={{ gap: 5, padding: '3px 9px', borderRadius: 10, fontSize: 12, fontWeight: 600, color: cssColor(color), background: cssColor(withOpacity(color, 0.15)) }}>
        <span style={{ width: 6, height: 6, borderRadius: 3, background: cssColor(color) }} />
        {P2P_DISPUTE_STATUS_LABELS[dispute.status]}
      </span>
    </div>
  );
}

function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  const theme = useAppTheme();
  return (
    <section data-testid={testId} style={{ padding: 14, marginBottom: 12, borderRadius: 14, background: cssColor(theme.cardColor) }}>
      {children}
    </section>
  );
}

/**
 * `value` takes any node, not just text, so the deadline rows can pass an icon and a coloured word
 * through the same layout.
 */
function InfoRow({ label, value }: { label: string; value: ReactNode }) {
  const theme = useAppTheme();
  return (
    <div className="flex items-center" style={{ padding: '6px 0', gap: 8 }}>
      <span className="flex-1" style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>
        {label}
      </span>
      <span style={{ fontSize: 13, fontWeight: 600, textAlign: 'right', color: cssColor(theme.foregroundColor) }}>{value}</span>
    </div>
  );
}

/**
 * Draws from the dispute alone and sends nothing. The information card is shown in every case; the
 * deadlines card needs at least one date, and the decision card needs a verdict, so the penalty
 * and appeal lines are hidden as well while there is none.
 */
function DetailsTab({ dispute }: { dispute: P2PDispute }) {
  const theme = useAppTheme();
  const tone = useTone();
  const verdict = disputeVerdict(dispute);
  // The order of the tests is the rule: submitted wins over overdue, and overdue over the plain
  // date. Evidence that is marked both submitted and overdue therefore reads "Submitted" in the
  // profit colour.
  const deadline = (label: string, at: Date | undefined, submitted: boolean, overdue: boolean) => {
    // A party without a deadline gets no row, so the card can hold one row when only the other
    // party has a date.
    if (!at) return null;
    const [icon, text, color] = submitted
      ? ['ui/check-circle.svg', 'Submitted', theme.profitColor]
      : overdue
        ? ['ui/error-circle.svg', 'Overdue', P2PColors.loss]
        : ['time/clock.svg', Formatters.formatDateTime(at), P2PColors.warning];
    return (
      <InfoRow
        label={label}
        value={
          <span className="inline-flex items-center" style={{ gap: 5, color: cssColor(color) }}>
            <AppIcon name={icon} size={14} color={color} />
            {text}
          </span>
        }
      />
    );
  };
  return (
    <>
      <Card testId="p2p-dispute-information">
        <div className="flex items-center" style={{ gap: 6, marginBottom: 6, fontSize: 12, fontWeight: 700, letterSpacing: 0.5, color: cssColor(theme.mutedColor) }}>
          <AppIcon name="ui/info.svg" size={14} color={P2PColors.accent} />
          DISPUTE INFORMATION
        </div>
        <InfoRow label="Reason" value={dispute.reason} />
        <InfoRow label="Order ID" value={shortId(dispute.orderId)} />
        <InfoRow label="Opened" value={Formatters.formatDateTime(dispute.createdAt)} />
        {dispute.resolvedAt && <InfoRow label="Resolved" value={Formatters.formatDateTime(dispute.resolvedAt)} />}
        <div style={{ fontSize: 13, marginTop: 8, color: cssColor(theme.mutedColor) }}>Description</div>
        <div style={{ marginTop: 6, padding: 10, borderRadius: 10, fontSize: 13, whiteSpace: 'pre-wrap', background: cssColor(theme.backgroundColor), color: cssColor(theme.foregroundColor) }}><UserText text={dispute.description} /></div>
      </Card>
      {(dispute.buyerEvidenceDeadline || dispute.sellerEvidenceDeadline) && (
        <Card testId="p2p-dispute-deadlines">
          <div style={{ fontSize: 14, fontWeight: 700, marginBottom: 4, color: cssColor(theme.foregroundColor) }}>Evidence Deadlines</div>
          {deadline('Buyer Evidence', dispute.buyerEvidenceDeadline, dispute.buyerEvidenceSubmitted, dispute.isBuyerEvidenceOverdue)}
          {deadline('Seller Evidence', dispute.sellerEvidenceDeadline, dispute.sellerEvidenceSubmitted, dispute.isSellerEvidenceOverdue)}
        </Card>
      )}
      {verdict && (
        <Card testId="p2p-dispute-decision">
          <div className="flex items-center" style={{ gap: 6, fontSize: 13, color: cssColor(theme.mutedColor) }}>
            <AppIcon name="ui/check-circle.svg" size={14} color={tone(verdict.tone)} />
            Decision
          </div>
          <div style={{ fontSize: 17, fontWeight: 700, marginTop: 4, color: cssColor(tone(verdict.tone)) }}>{verdict.text}</div>
          {dispute.decisionReason && <div style={{ fontSize: 13, marginTop: 6, color: cssColor(theme.foregroundColor) }}><UserText text={dispute.decisionReason} /></div>}
          {penaltyShown(dispute.loserPenalty) && (
            <div className="flex items-center" style={{ gap: 6, marginTop: 6, fontSize: 13, color: cssColor(readableOn(P2PColors.loss, theme.backgroundColor)) }}>
              <AppIcon name="ui/warning-triangle.svg" size={14} color={P2PColors.loss} />
              Penalty: {P2P_PENALTY_LABELS[dispute.loserPenalty!]}
            </div>
          )}
          {dispute.isAppealed && (
            <div className="flex items-center" style={{ gap: 6, marginTop: 6, fontSize: 13, color: cssColor(P2PColors.accent) }}>
              <AppIcon name="ui/info.svg" size={14} color={P2PColors.accent} />
              {dispute.appealAccepted ? 'Appeal Accepted' : 'Appeal Under Review'}
            </div>
          )}
        </Card>
      )}
    </>
  );
}

/**
 * Shared empty state for the tabs. The children slot lets the evidence tab place its upload button
 * under the message.
 */
function Empty({ icon, title, message, children }: { icon: string; title: string; message: string; children?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <div className="flex flex-col items-center text-center" style={{ gap: 6, padding: '48px 16px', color: cssColor(theme.mutedColor) }}>
      <AppIcon name={icon} size={44} color={theme.mutedColor} />
      <span style={{ fontSize: 15, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{title}</span>
      <span style={{ fontSize: 13 }}>{message}</span>
      {children}
    </div>
  );
}

/**
 * Shows the entries in the order they were received, without sorting them.
 */
function TimelineTab({ timeline }: { timeline: readonly P2PDisputeTimeline[] }) {
  const theme = useAppTheme();
  const tone = useTone();
  // Comes after the hooks on purpose: React needs the same hooks in the same order on every
  // render, also when the list goes from empty to filled.
  if (timeline.length === 0) return <Empty icon="time/clock.svg" title="No Timeline Yet" message="Activity will appear here" />;
  return (
    <ol className="m-0 list-none p-0" data-testid="p2p-dispute-timeline">
      {timeline.map((entry, i) => {
        // Renamed to `t` because `tone` is already the function that turns it into a colour on the
        // next line.
        const { label, tone: t } = disputeActionText(entry.action);
        const color = tone(t);
        // The last entry has no connecting line and no space below it. With three entries, indexes
        // 0 and 1 draw the line and index 2 ends the chain.
        const last = i === timeline.length - 1;
        return (
          <li key={entry.id} className="flex" style={{ gap: 12, paddingBottom: last ? 0 : 8 }}>
            <div className="flex flex-col items-center">
              <span className="inline-flex items-center justify-center rounded-full" style={{ width: 18, height: 18, background: cssColor(withOpacity(color, 0.2)) }}>
                <span style={{ width: 8, height: 8, borderRadius: 4, background: cssColor(color) }} />
              </span>
              {!last && <span style={{ width: 1.5, flex: 1, minHeight: 20, background: cssColor(withOpacity(theme.borderColor, 0.3)) }} />}
            </div>
            <div className="flex min-w-0 flex-col">
              <span style={{ fontSize: 14, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{label}</span>
              <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{Formatters.formatDateTime(entry.createdAt)}</span>
              {entry.notes && (
                <span style={{ fontSize: 12, marginTop: 2, color: cssColor(theme.mutedColor), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}><UserText text={entry.notes} /></span>
              )}
            </div>
          </li>
        );
      })}
    </ol>
  );
}

function EvidenceTab({
  dispute,
  evidence,
  uploading,
  onUpload,
}: {
  dispute: P2PDispute;
  evidence: readonly P2PDisputeEvidence[];
  uploading: boolean;
  /**
   * Returns nothing, so the sheet cannot wait for the result; progress comes back through
   * `uploading` and the page's toasts.
   */
  onUpload: (file: File, type: P2PEvidenceType) => void;
}) {
  const theme = useAppTheme();
  // Closes only the adding of evidence. Items already there stay listed whatever the status is.
  const open = uploadsOpen(dispute.status);
  // Built once and placed in one of two spots: under the empty message, or inside the upload card
  // once there are items. While an upload runs it is disabled, so a second sheet cannot be opened
  // from it.
  const addButton = (
    <button
      type="button"
      disabled={uploading}
      onClick={() => void showModalBottomSheet(() => <UploadSheet uploading={uploading} onUpload={onUpload} />, { label: 'Upload Evidence' })}
      className="inline-flex items-center justify-center"
      style={{ gap: 6, marginTop: 10, padding: '10px 16px', borderRadius: 10, fontSize: 14, fontWeight: 600, color: '#fff', background: cssColor(P2PColors.accent), opacity: uploading ? 0.7 : 1 }}
    >
      {uploading ? <Spinner size={16} color={0xffffffff} /> : <AppIcon name="ui/add.svg" size={16} color={0xffffffff} />}
      Add Evidence
    </button>
  );
  if (evidence.length === 0) {
    return (
      <Empty icon="ui/file-text.svg" title="No Evidence Yet" message="Evidence will appear here once uploaded">
        {open && addButton}
      </Empty>
    );
  }
  // Filtering keeps the received order within each party. A party with no items gets no card
  // instead of an empty one.
  const buyer = evidence.filter((e) => e.partyRole === P2PPartyRole.buyer);
  const seller = evidence.filter((e) => e.partyRole === P2PPartyRole.seller);
  return (
    <>
      {open && (
        <Card>
          <div className="flex items-center" style={{ gap: 6, fontSize: 14, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
            <AppIcon name="ui/upload.svg" size={16} color={P2PColors.accent} />
            Upload Evidence
          </div>
          <div style={{ fontSize: 13, marginTop: 4, color: cssColor(theme.mutedColor) }}>Submit proof to support your case. Evidence will be reviewed by our team.</div>
          {addButton}
        </Card>
      )}
      {buyer.length > 0 && <PartyEvidence title="Buyer Evidence" items={buyer} />}
      {seller.length > 0 && <PartyEvidence title="Seller Evidence" items={seller} />}
    </>
  );
}

function PartyEvidence({ title, items }: { title: string; items: readonly P2PDisputeEvidence[] }) {
  const theme = useAppTheme();
  // Anything that is neither approved nor rejected gets the clock, so an item still waiting for a
  // decision looks pending.
  const mark = (status: P2PEvidenceReviewStatus): [string, number] =>
    status === P2PEvidenceReviewStatus.approved
      ? ['ui/check-circle.svg', theme.profitColor]
      : status === P2PEvidenceReviewStatus.rejected
        ? ['ui/error-circle.svg', P2PColors.loss]
        : ['time/clock.svg', P2PColors.warning];
  // The test id is taken from the start of the title, so rewording "Buyer Evidence" would also
  // change the id.
  return (
    <Card testId={`p2p-evidence-${title.startsWith('Buyer') ? 'buyer' : 'seller'}`}>
      <div className="flex items-center" style={{ gap: 8, fontSize: 14, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
        {title}
        <span style={{ fontSize: 11, padding: '1px 7px', borderRadius: 8, color: cssColor(P2PColors.accent), background: cssColor(withOpacity(P2PColors.accent, 0.15)) }}>{items.length}</span>
      </div>
      {items.map((e) => {
        const [icon, color] = mark(e.reviewStatus);
        return (
          <div key={e.id} className="flex items-center" data-testid="p2p-evidence-item" style={{ gap: 10, paddingTop: 10 }}>
            <AppIcon name="ui/file-text.svg" size={18} color={P2PColors.accent} />
            <div className="flex min-w-0 flex-1 flex-col">
              <span style={{ fontSize: 13, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{evidenceLabel(e.evidenceType)}</span>
              {e.description && (
                <span className="truncate" style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>
                  <UserText text={e.description} />
                </span>
              )}
            </div>
            <AppIcon name={icon} size={16} color={color} />
          </div>
        );
      })}
    </Card>
  );
}

/**
 * Collects a type and an image, then gives both to the page. The choices live in the sheet only,
 * so cancelling discards them without touching the dispute.
 */
function UploadSheet({ uploading, onUpload }: { uploading: boolean; onUpload: (file: File, type: P2PEvidenceType) => void }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  // Undefined means nothing chosen. The select cannot hold undefined, so the placeholder's empty
  // value is translated in both directions.
  const [type, setType] = useState<P2PEvidenceType | undefined>();
  // Closing the picker without an image leaves an earlier choice in place; only the remove button
  // clears it.
  const [file, setFile] = useState<File | undefined>();
  return (
    <GlassSheetSurface showHandle title="Upload Evidence">
      <div className="flex flex-col" data-testid="p2p-evidence-sheet" style={{ gap: 8, padding: '0 20px calc(env(safe-area-inset-bottom) + 20px)' }}>
        <span style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>Select the type of evidence and upload a file.</span>
        <label style={{ fontSize: 13, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>
          Evidence Type
          <select
            value={type ?? ''}
            onChange={(e) => setType((e.target.value || undefined) as P2PEvidenceType | undefined)}
            className="mt-1 w-full outline-none"
            style={{ height: 44, padding: '0 10px', borderRadius: 10, fontSize: 14, fontWeight: 400, background: cssColor(theme.inputColor), color: cssColor(theme.foregroundColor) }}
          >
            <option value="">Select evidence type</option>
            {P2P_EVIDENCE_TYPES.map(([value, , label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <span style={{ fontSize: 13, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>File</span>
        <div
          role="button"
          tabIndex={0}
          aria-label={file ? file.name : 'Tap to select image'}
          onClick={() => void pickImage().then((f) => f && setFile(f))}
          className="flex items-center"
          style={{ gap: 10, padding: 14, borderRadius: 10, border: `1px ${file ? 'solid' : 'dashed'} ${cssColor(file ? P2PColors.accent : withOpacity(theme.borderColor, 0.7))}` }}
        >
          <AppIcon name={file ? 'ui/image.svg' : 'ui/upload.svg'} size={20} color={file ? P2PColors.accent : theme.mutedColor} />
          <span className="min-w-0 flex-1 truncate" style={{ fontSize: 14, color: cssColor(file ? theme.foregroundColor : theme.mutedColor) }}>
            {file ? file.name : 'Tap to select image'}
          </span>
          {file && (
            <button
              type="button"
              aria-label="Remove file"
              onClick={(e) => {
                // The remove button sits inside the clickable file row. Without this the click
                // would bubble up and open the picker right after the file was removed.
                e.stopPropagation();
                setFile(undefined);
              }}
            >
              <AppIcon name="ui/close.svg" size={16} color={theme.mutedColor} />
            </button>
          )}
        </div>
        <div className="flex" style={{ gap: 10, marginTop: 8 }}>
          <button type="button" onClick={() => route?.pop()} className="flex-1" style={{ height: 46, borderRadius: 12, fontWeight: 600, border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.6))}`, color: cssColor(theme.foregroundColor) }}>
            Cancel
          </button>
          <button
            type="button"
            onClick={() => {
              // The type is asked for before the file, so with both missing only the first message
              // appears. `return void` shows the toast and leaves the handler with the sheet still
              // open.
              if (!type) return void ModernToast.show('Please select evidence type', ToastType.warning);
              if (!file) return void ModernToast.show('Please select a file', ToastType.warning);
              // The sheet closes before the upload starts. The transfer belongs to the page, so it
              // outlives the sheet and shows its progress on the Add Evidence button.
              route?.pop();
              onUpload(file, type);
            }}
            className="inline-flex flex-1 items-center justify-center"
            style={{ height: 46, borderRadius: 12, fontWeight: 700, color: '#fff', background: cssColor(P2PColors.accent) }}
          >
            {uploading ? <Spinner size={18} color={0xffffffff} /> : 'Upload'}
          </button>
        </div>
      </div>
    </GlassSheetSurface>
  );
}

/**
 * One sheet for two requests: `kind` picks the texts, the colour and the height of the field.
 * `disputeId` and `remaining` matter for appeals only, so the escalation caller omits them. The
 * lock hook still runs for both kinds, as hooks may not be conditional, and its answer is ignored
 * when escalating.
 */
function ReasonSheet({ kind, disputeId = '', remaining, onSend }: { kind: 'escalate' | 'appeal'; disputeId?: string; remaining?: number; onSend: (reason: string) => void }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  // An appeal sent from another tab holds a sheet opened before it.
  const held = usePendingMoney(P2PMoneyLock.appeal, { disputeId }).pending && kind === 'appeal';
  // Kept in the sheet, so a reason typed and then cancelled is gone when the sheet is opened
  // again.
  const [text, setText] = useState('');
  const escalate = kind === 'escalate';
  const tone = escalate ? P2PColors.warning : P2PColors.accent;
  return (
    <GlassSheetSurface showHandle title={escalate ? 'Escalate Dispute' : 'Appeal Decision'}>
      <div className="flex flex-col" style={{ gap: 10, padding: '0 20px calc(env(safe-area-inset-bottom) + 20px)' }}>
        {escalate ? (
          <span style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>Please provide a reason for escalating this dispute.</span>
        ) : (
          <div className="flex items-center" style={{ gap: 6, padding: '8px 10px', borderRadius: 10, fontSize: 13, color: cssColor(readableOn(P2PColors.warning, theme.backgroundColor)), background: cssColor(withOpacity(P2PColors.warning, 0.1)) }}>
            <AppIcon name="ui/info.svg" size={14} color={P2PColors.warning} />
            {remaining} appeal(s) remaining
          </div>
        )}
        <textarea
          aria-label="Reason"
          rows={escalate ? 3 : 4}
          placeholder={escalate ? 'Enter reason...' : 'Why do you want to appeal?'}
          value={text}
          onChange={(e) => setText(e.target.value)}
          className="resize-none outline-none"
          style={{ padding: 10, borderRadius: 10, fontSize: 14, background: cssColor(theme.inputColor), color: cssColor(theme.foregroundColor) }}
        />
        <div className="flex" style={{ gap: 10 }}>
          <button type="button" onClick={() => route?.pop()} className="flex-1" style={{ height: 46, borderRadius: 12, fontWeight: 600, border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.6))}`, color: cssColor(theme.foregroundColor) }}>
            Cancel
          </button>
          <button
            type="button"
            disabled={held}
            onClick={() => {
              // A reason of spaces alone counts as empty, and the trimmed text is what gets sent.
              // On an empty reason the sheet stays open so the user can go on typing.
              const reason = text.trim();
              if (reason === '') return void ModernToast.show('Please enter a reason', ToastType.warning);
              // Closing first takes the submit button away before the request starts, so a second
              // tap cannot send it again; the page's `send` then holds its own buttons until the
              // answer is in.
              route?.pop();
              onSend(reason);
            }}
            className="flex-1"
            style={{ height: 46, borderRadius: 12, fontWeight: 700, color: '#fff', background: cssColor(tone) }}
          >
            {escalate ? 'Escalate' : 'Submit Appeal'}
          </button>
        </div>
      </div>
    </GlassSheetSurface>
  );
}
