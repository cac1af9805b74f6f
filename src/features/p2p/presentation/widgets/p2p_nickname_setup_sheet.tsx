/*
 * Collects a nickname, finds out whether it is free and submits it, closing the sheet with `true`
 * on success. Edits go through `onChanged`, which filters the text, voids the last answer and
 * starts a pause timer. The timer, the Enter key, the check button and `onSubmit` all lead to the
 * same `check`. Because timers and awaits outlive the render that started them, they read current
 * values from the `latest` ref and test `mounted` before touching state.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useEffect, useRef, useState } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { CryptoColors } from '@/core/theme/crypto_colors';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { useModalRoute } from '@/core/widgets/modal_host';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { filterNicknameInput, isValidNickname, nicknameValidator } from '../utils/p2p_market_rules';
import { P2PColors } from './p2p_colors';

/** Typing pauses this long before the availability is asked by itself. */
const NICKNAME_CHECK_PAUSE_MS = 500;

interface P2PNicknameSetupSheetProps {
  /** Answers whether the nickname is free; throws when the check itself failed. */
  checkAvailability: (nickname: string) => Promise<boolean>;
  /** Throws an error whose text is shown when the nickname could not be set. */
  submit: (nickname: string) => Promise<void>;
  onClose: () => void;
}

/**
 * 'unanswered' covers both a name not asked about yet and a check that failed. Only 'yes' lets
 * `onSubmit` go on.
 */
type Availability = 'unanswered' | 'yes' | 'no';

/** Asks for the public P2P nickname: checked while typed, then submitted. */
export function P2PNicknameSetupSheet({ checkAvailability, submit, onClose }: P2PNicknameSetupSheetProps) {
  const theme = useAppTheme();
  // Can be absent when the sheet is rendered outside a modal, hence the optional calls.
  const route = useModalRoute();
  const [text, setText] = useState('');
  const [checking, setChecking] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [available, setAvailable] = useState<Availability>('unanswered');
  const [error, setError] = useState<string | undefined>();
  const [focused, setFocused] = useState(false);
  const mounted = useRef(true);
  const latest = useRef({ text, checking, available });
  // Refreshed on each render, so a callback created in an earlier render still sees the present
  // values.
  latest.current = { text, checking, available };
  const lastChange = useRef<number | undefined>(undefined);
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Set here as well as in `useRef`, because React's Strict Mode runs the cleanup and then the
    // effect again on the same instance; the flag would otherwise stay false and block later
    // updates.
    mounted.current = true;
    input.current?.focus();
    return () => {
      mounted.current = false;
      // Without this a pending pause would outlive the sheet.
      if (pause.current) clearTimeout(pause.current);
    };
  }, []);

  const check = async (): Promise<Availability> => {
    // A check asked for now (a tap) stands for the one the typing pause would make: the name is asked once.
    if (pause.current) clearTimeout(pause.current);
    pause.current = undefined;
    // Read from the ref, since the timer may call a `check` that belongs to an older render.
    const nickname = latest.current.text.trim();
    if (!isValidNickname(nickname)) {
      setAvailable('unanswered');
      setError('Nickname must be 3-20 characters (letters, numbers, underscore)');
      return 'unanswered';
    }
    setChecking(true);
    setError(undefined);
    // Stays 'unanswered' if the call throws, so a caller awaiting the result stops just as it does
    // for 'no'.
    let answer: Availability = 'unanswered';
    try {
      answer = (await checkAvailability(nickname)) ? 'yes' : 'no';
      if (mounted.current) {
        setAvailable(answer);
        if (answer === 'no') setError('Nickname is already taken');
      }
    } catch {
      // A failed check is not an answer: the nickname may well be free.
      if (mounted.current) {
        setAvailable('unanswered');
        setError('Failed to check availability');
      }
    } finally {
      if (mounted.current) setChecking(false);
    }
    // Returned as well as stored: `onSubmit` needs the answer straight away, before a new render
    // has made the state visible.
    return answer;
  };

  const onChanged = (raw: string) => {
    const next = filterNicknameInput(raw);
    setText(next);
    // The render that refreshes `latest` comes later, so the text is written now for anything that
    // reads it before then.
    latest.current = { ...latest.current, text: next };
    // The previous answer was about the previous text, so each edit withdraws it and brings the
    // check button back.
    setAvailable('unanswered');
    setError(undefined);
    const trimmed = next.trim();
    // Too short or invalid text starts no timer, but it doesn't stop one already running either;
    // the callback below deals with that.
    if (trimmed.length <= 2 || !isValidNickname(trimmed)) return;
    const at = Date.now();
    lastChange.current = at;
    if (pause.current) clearTimeout(pause.current);
    pause.current = setTimeout(() => {
      if (lastChange.current === undefined || Date.now() - lastChange.current < NICKNAME_CHECK_PAUSE_MS) return;
      // Typing 'abc' and then deleting to 'ab' within 500 ms leaves the timer for 'abc' running.
      // The text no longer equals the captured 'abc', so nothing is asked.
      if (latest.current.text.trim() !== trimmed || !mounted.current) return;
      void check();
    }, NICKNAME_CHECK_PAUSE_MS);
  };

  const onSubmit = async () => {
    // Ignores further taps while a submission is running; the button is dimmed but not disabled.
    if (submitting) return;
    // Run before the availability check, so an empty or malformed name gets its own message and
    // costs no request.
    const problem = nicknameValidator(latest.current.text);
    if (problem) {
      setError(problem);
      return;
    }
    // A name already known to be free skips the check. Otherwise it is asked first, and on 'no' or
    // a failure `check` has already set the message to show.
    if (latest.current.available !== 'yes' && (await check()) !== 'yes') return;
    const nickname = latest.current.text.trim();
    setSubmitting(true);
    void HapticService.selection();
    try {
      await submit(nickname);
      // Passing `true` marks success and sets it apart from the close button, which pops without a
      // value.
      if (mounted.current) route?.pop(true);
    } catch (e) {
      // Shows the thrown text with the prefix removed: 'Exception: Nickname is already taken'
      // becomes 'Nickname is already taken'. The sheet stays open for another try.
      if (mounted.current) setError((e instanceof Error ? e.message : String(e)).replaceAll('Exception: ', ''));
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  // An error outranks a positive answer. While the field has focus, `focusColor` is used instead,
  // so the profit colour appears on the border only after focus leaves.
  const borderColor = error ? P2PColors.loss : available === 'yes' ? theme.profitColor : withOpacity(theme.borderColor, 0.6);
  const focusColor = error ? P2PColors.loss : theme.primaryColor;
  return (
    <GlassSheetSurface showHandle>
      <div data-testid="p2p-nickname-sheet" className="relative flex flex-col items-center" style={{ padding: '8px 24px calc(env(safe-area-inset-bottom) + 24px)' }}>
        <button
          type="button"
          aria-label="Close"
          onClick={() => {
            void HapticService.buttonTap();
            route?.pop();
            onClose();
          }}
          className="absolute inline-flex items-center justify-center rounded-full"
          style={{ top: 0, right: 16, width: 32, height: 32, background: cssColor(withOpacity(theme.foregroundColor, 0.06)) }}
        >
          <AppIcon name="ui/close.svg" size={20} color={theme.mutedColor} />
        </button>
        <span className="inline-flex items-center justify-center rounded-full" style={{ width: 56, height: 56, marginTop: 16, background: cssColor(withOpacity(theme.primaryColor, 0.12)) }}>
          <AppIcon name="users/user.svg" size={26} color={theme.primaryColor} />
        </span>
        <h2 className="m-0" style={{ marginTop: 16, fontSize: 20, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
          Set Your P2P Nickname
        </h2>
        <p className="m-0 text-center" style={{ marginTop: 8, fontSize: 14, color: cssColor(theme.mutedColor) }}>
          Create a unique nickname for P2P trading. This will be visible to other traders.
        </p>
        <form
          className="w-full"
          style={{ marginTop: 24 }}
          onSubmit={(e) => {
            // Stops the browser from loading a new page on Enter. Enter asks for the availability
            // only; sending the nickname takes the Continue button, which sits outside the form.
            e.preventDefault();
            if (!latest.current.checking) void check();
          }}
        >
          <div
            className="flex items-center"
            style={{
              height: 50,
              padding: '0 14px',
              borderRadius: 12,
              background: cssColor(theme.backgroundColor),
              border: `${focused ? 1.5 : 1}px solid ${cssColor(focused ? focusColor : borderColor)}`,
            }}
          >
            <input
              ref={input}
              aria-label="Nickname"
              placeholder="Enter nickname"
              value={text}
              maxLength={20}
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              onChange={(e) => onChanged(e.target.value)}
              className="min-w-0 flex-1 bg-transparent text-[16px] outline-none"
              style={{ color: cssColor(theme.foregroundColor) }}
            />
            {checking ? (
              <Spinner size={20} color={theme.primaryColor} />
            ) : available === 'yes' ? (
              <span data-testid="p2p-nickname-available">
                <AppIcon name="ui/check-circle.svg" size={20} color={theme.profitColor} />
              </span>
            ) : null}
          </div>
        </form>
        <div className="w-full" data-testid="p2p-nickname-message" style={{ marginTop: 12, fontSize: 12, color: cssColor(readableOn(error ? P2PColors.loss : theme.mutedColor, theme.backgroundColor)) }}>
          {error ?? '3-20 characters, letters, numbers, and underscore only'}
        </div>
        {text !== '' && available === 'unanswered' && (
          <button
            type="button"
            onClick={() => {
              // The button remains visible while a check runs, because the answer is still
              // 'unanswered'; this guard ignores taps in that time.
              if (!checking) void check();
            }}
            style={{ marginTop: 12, fontSize: 14, fontWeight: 600, color: cssColor(theme.primaryColor) }}
          >
            Check Availability
          </button>
        )}
        <button
          type="button"
          onClick={() => void onSubmit()}
          aria-busy={submitting}
          className="inline-flex w-full items-center justify-center"
          style={{
            marginTop: 20,
            height: 52,
            borderRadius: 12,
            opacity: submitting ? 0.5 : 1,
            background: cssColor(theme.primaryColor),
            color: cssColor(CryptoColors.labelOnColor(theme.primaryColor)),
            fontSize: 16,
            fontWeight: 600,
          }}
        >
          {submitting ? <Spinner size={24} color={CryptoColors.labelOnColor(theme.primaryColor)} /> : 'Continue'}
        </button>
      </div>
    </GlassSheetSurface>
  );
}
