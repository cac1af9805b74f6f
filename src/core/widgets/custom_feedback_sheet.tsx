/*
 * Draws the form of the feedback overlay and turns what the user enters into a single string. The
 * chosen category and the typed text live in the sheet's own state, starting at "bug" and empty on
 * each mount. Pressing Submit joins the two through composeFeedbackText and hands the result to
 * onSubmit, which is all the caller receives. customFeedbackBuilder is the way in, and passes the
 * optional scroll reference on to the area that scrolls.
 */
import { useState, type RefObject } from 'react';
import { Bug, Ellipsis, Lightbulb, TrendingUp, type LucideIcon } from 'lucide-react';

/**
 * These keys are written into the submitted text as its prefix, so renaming one changes what the
 * receiver reads, not just a name in the code.
 */
type FeedbackCategoryKey = 'bug' | 'feature' | 'improvement' | 'other';

/**
 * The array order is the left-to-right order of the buttons. A label can differ from its key:
 * "Improve" on screen is submitted as "[improvement]".
 */
const FEEDBACK_CATEGORIES: readonly { key: FeedbackCategoryKey; label: string; icon: LucideIcon }[] = [
  { key: 'bug', label: 'Bug', icon: Bug },
  { key: 'feature', label: 'Feature', icon: Lightbulb },
  { key: 'improvement', label: 'Improve', icon: TrendingUp },
  { key: 'other', label: 'Other', icon: Ellipsis },
];

const CYAN = '#30c3d7';
/**
 * CYAN at 15% opacity: hex 30, c3 and d7 are 48, 195 and 215. The two have to be changed together.
 */
const CYAN_TINT = 'rgba(48, 195, 215, 0.15)';
const SURFACE = '#161619';
const OUTLINE = '#2a2a2e';
/**
 * The textarea's placeholder class repeats this colour as 142, 142, 147 at 60%, so a change here
 * must be made there too.
 */
const GREY = '#8e8e93';

/** The one text the sheet submits: "[key] " and the typed text, or a stand-in when nothing was typed. */
export function composeFeedbackText(key: string, typed: string): string {
  // trim only decides whether anything was typed; the text itself goes out with its spaces and
  // line breaks. Three spaces under "bug" give "[bug] Screenshot feedback", while "late " gives
  // "[bug] late " with the space kept.
  return typed.trim() !== '' ? `[${key}] ${typed}` : `[${key}] Screenshot feedback`;
}

interface SheetProps {
  /**
   * May return a promise, but the sheet does not wait for it: the form stays as it is after the
   * press, and closing it is up to the caller.
   */
  onSubmit: (text: string) => void | Promise<void>;
  /** The overlay's scrolling area when the sheet can be dragged; its handle then lies over the list. */
  scrollController?: RefObject<HTMLDivElement | null>;
}

/**
 * The root fills its parent's height, so the parent must have one. Only the upper part scrolls;
 * its minHeight of 0 lets it shrink below its content, which keeps the Submit button in view on a
 * short sheet. With a scrollController the top padding grows from 16 to 24 to leave room for the
 * handle.
 */
function CustomFeedbackSheet({ onSubmit, scrollController }: SheetProps) {
  // A click replaces the choice and nothing clears it, so exactly one category is selected at all
  // times and the prefix is never empty.
  const [selected, setSelected] = useState<FeedbackCategoryKey>('bug');
  const [text, setText] = useState('');
  return (
    <div data-testid="feedback-sheet" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: SURFACE }}>
      <div
        ref={scrollController}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${scrollController ? 24 : 16}px 16px 0` }}
      >
        <div style={{ fontSize: 18, fontWeight: 600, lineHeight: 1.3, color: '#ffffff' }}>Send Feedback</div>
        <div style={{ marginTop: 4, fontSize: 12, fontWeight: 400, lineHeight: 1.4, color: GREY }}>
          Draw on the screenshot above, then describe the issue.
        </div>
        <div role="radiogroup" aria-label="Category" style={{ marginTop: 16, display: 'flex', gap: 8 }}>
          {FEEDBACK_CATEGORIES.map(({ key, label, icon: Icon }) => {
            // Selection changes the tint, ring, colour and weight together. The ring is an inset
            // shadow and not a border, so going from 1 to 1.5 pixels takes no layout space and the
            // buttons do not shift.
            const on = key === selected;
            const color = on ? CYAN : GREY;
            return (
              <button
                key={key}
                type="button"
                role="radio"
                aria-checked={on}
                onClick={() => setSelected(key)}
                style={{
                  flex: '1 1 0',
                  minWidth: 0,
                  padding: '10px 0',
                  borderRadius: 10,
                  background: on ? CYAN_TINT : SURFACE,
                  border: 0,
                  boxShadow: `inset 0 0 0 ${on ? 1.5 : 1}px ${on ? CYAN : OUTLINE}`,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 4,
                  color,
                }}
              >
                <Icon aria-hidden="true" width={20} height={20} color={color} strokeWidth={2} />
                <span style={{ fontSize: 12, lineHeight: 1.3, fontWeight: on ? 600 : 400 }}>{label}</span>
              </button>
            );
          })}
        </div>
        <div style={{ marginTop: 16, background: SURFACE, border: `1px solid ${OUTLINE}`, borderRadius: 12 }}>
          <textarea
            aria-label="Feedback"
            value={text}
            onChange={(e) => setText(e.target.value)}
            rows={3}
            placeholder="Describe your feedback..."
            className="placeholder:text-[rgba(142,142,147,0.6)]"
            style={{
              display: 'block',
              width: '100%',
              boxSizing: 'border-box',
              // Exactly three lines of 14 at 1.5, plus the padding.
              height: 3 * 21 + 28,
              padding: 14,
              resize: 'none',
              border: 0,
              outline: 'none',
              background: 'transparent',
              color: '#ffffff',
              fontSize: 14,
              fontWeight: 400,
              lineHeight: 1.5,
              fontFamily: 'inherit',
            }}
          />
        </div>
      </div>
      <div style={{ padding: '8px 16px 12px', flex: 'none' }}>
        <button
          type="button"
          onClick={() => void onSubmit(composeFeedbackText(selected, text))}
          className="active:opacity-85"
          style={{
            width: '100%',
            height: 48,
            borderRadius: 12,
            border: 0,
            background: CYAN,
            color: '#ffffff',
            fontSize: 16,
            fontWeight: 600,
            lineHeight: 1.4,
          }}
        >
          Submit Feedback
        </button>
      </div>
    </div>
  );
}

/** The feedback overlay's sheet: pick a category, describe, submit. */
export function customFeedbackBuilder(
  onSubmit: (text: string) => void | Promise<void>,
  scrollController?: RefObject<HTMLDivElement | null>,
) {
  // The builder uses no hooks itself; the state belongs to the element it returns. It can
  // therefore be called as a plain function, and calling it again with new arguments keeps the
  // category and text while that element stays mounted in the same place.
  return <CustomFeedbackSheet onSubmit={onSubmit} scrollController={scrollController} />;
}
