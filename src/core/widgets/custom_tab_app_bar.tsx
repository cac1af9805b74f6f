/*
 * Draws a band of tabs with an optional search field above and a free element below. The selection
 * comes in as a prop and a tap only reports the tab's value, so the underline moves when the page
 * passes the new value back. That change then starts a scroll which brings the tab towards the
 * middle of the row. The search text lives in the controller given by the page, and edits are
 * written there before they are reported. The space between tabs is measured from the rendered row
 * and shrunk when that helps the row fit.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import type { TextEditingController } from '@/core/utils/text_input_formatter';
import { Equatable } from '@/lib/equality';
import { AppIcon } from './app_icon';
import { Curves, defaultTicker, type FrameTicker } from './motion_curves';

/** One tab: the text shown and the value that identifies it. */
export class TabItem extends Equatable {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {
    super();
  }

  /**
   * Both fields take part in equality, so two separately built items with the same label and value
   * count as equal.
   */
  get props(): readonly unknown[] {
    return [this.label, this.value];
  }
}

/** The underline's width under a label: 8.5 per character plus 4. */
export function tabUnderlineWidth(label: string): number {
  // Spreading the string counts code points, so a character stored as a surrogate pair adds 8.5
  // once, not twice. 'FAQ' gives 3 * 8.5 + 4 = 29.5.
  return [...label].length * 8.5 + 4;
}

/**
 * Length of the scroll in milliseconds; the elapsed time is divided by it to get the progress.
 */
const SCROLL_MS = 280;

/** Scrolls `viewport` so that `target` stands in the middle of it, clamped to the scroll range. */
export function centredScrollLeft(viewport: { scrollWidth: number; clientWidth: number }, target: { offsetLeft: number; offsetWidth: number }): number {
  // Zero when the content fits the view, which makes every result 0 in that case.
  const max = Math.max(0, viewport.scrollWidth - viewport.clientWidth);
  // The tab's centre minus half the view: a tab at 500, 100 wide, in a view of 400 gives 500 + 50
  // - 200 = 350.
  const wanted = target.offsetLeft + target.offsetWidth / 2 - viewport.clientWidth / 2;
  return Math.min(max, Math.max(0, wanted));
}

/**
 * Moves the element from its present scroll position to `to` and returns the function that stops
 * it midway. The start is read once, so each frame is computed from the same two ends and rounding
 * of `scrollLeft` does not add up.
 */
function animateScroll(el: HTMLElement, to: number, ticker: FrameTicker): () => void {
  const from = el.scrollLeft;
  // Less than half a pixel is not worth a run; the caller still gets a function it can call.
  if (Math.abs(to - from) < 0.5) return () => {};
  return ticker.run((elapsed) => {
    // Capped at 1 because the last frame usually comes after the full time: 290 ms counts as 1,
    // not as 1.04.
    const t = Math.min(1, elapsed / SCROLL_MS);
    el.scrollLeft = from + (to - from) * Curves.easeOut(t);
    // True asks the ticker for another frame, and false ends the run once the full time has
    // passed.
    return t < 1;
  });
}

interface CustomTabAppBarProps {
  tabs: readonly TabItem[];
  selectedValue: string;
  onTabChanged: (value: string) => void;
  /**
   * Has an effect only together with `searchController`; without one no field is drawn, and
   * `leading`, which sits inside the search row, is not drawn either.
   */
  showSearch?: boolean;
  searchController?: TextEditingController;
  /** The page's handle on the search input, for focusing it. */
  searchFocusNode?: RefObject<HTMLInputElement | null>;
  onSearchChanged?: (text: string) => void;
  searchHint?: string;
  bottom?: ReactNode;
  /** Before the search field, such as the back control of a page opened on top of another. */
  leading?: ReactNode;
}

function SearchField(props: {
  controller: TextEditingController;
  focusNode?: RefObject<HTMLInputElement | null>;
  onChanged?: (text: string) => void;
  hint: string;
  leading?: ReactNode;
}) {
  const { controller, focusNode, onChanged, hint, leading } = props;
  const theme = useAppTheme();
  // The field follows the controller, so text set from elsewhere shows up here too. React calls
  // these functions without a receiver, so they must work detached from the controller.
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const edit = (e: ChangeEvent<HTMLInputElement>) => {
    // The controller is written first, so a page that reads it inside `onChanged` finds the new
    // text.
    controller.text = e.target.value;
    onChanged?.(e.target.value);
  };
  return (
    <div style={{ padding: leading ? '10px 20px 6px 8px' : '10px 20px 6px', display: 'flex', alignItems: 'center', gap: 4 }}>
      {leading}
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: 40,
          borderRadius: 12,
          background: cssColor(theme.isDarkTheme ? theme.inputColor : withOpacity(0xff000000, 0.04)),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <span style={{ margin: '0 8px 0 12px', display: 'inline-flex' }}>
          <AppIcon name="ui/search.svg" size={18} color={theme.mutedColor} />
        </span>
        <input
          ref={focusNode}
          type="text"
          role="searchbox"
          value={value.text}
          onChange={edit}
          placeholder={hint}
          className="placeholder:text-(--color-muted)"
          style={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: 'none',
            background: 'transparent',
            padding: '10px 0',
            fontSize: 14,
            lineHeight: 1.2,
            color: cssColor(theme.foregroundColor),
            fontFamily: 'inherit',
          }}
        />
        {value.text === '' ? (
          <span style={{ width: 12, flex: 'none' }} />
        ) : (
          <button
            type="button"
            aria-label="Clear search"
            onClick={() => {
              // Clearing does not pass through `edit`, so the empty text is reported here by hand;
              // otherwise a page filtering by `onChanged` would keep its old results.
              controller.clear();
              onChanged?.('');
            }}
            style={{ border: 0, background: 'transparent', padding: '0 12px 0 0', display: 'inline-flex', alignItems: 'center', alignSelf: 'stretch' }}
          >
            <AppIcon name="ui/close.svg" size={16} color={theme.mutedColor} />
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The top band of pages with a few views of one subject: an optional search field, a scrolling row
 * of text tabs with a short underline under the selected one, and an optional element below. The page
 * owns the selection; the band scrolls a newly selected tab to its middle.
 */
const TAB_TRAILING_SPACE = 24;
/**
 * The floor for shrinking. A row that is still too wide with this space keeps it and scrolls.
 */
const MIN_TAB_TRAILING_SPACE = 12;

/**
 * The space after each tab: 24, or less (down to 12, the same for every tab) where that lets the
 * whole row fit the band, so no label stands cut at the edge of a phone-wide screen.
 */
function useFittedTrailingSpace(row: RefObject<HTMLDivElement | null>, labels: string): number {
  const [trailing, setTrailing] = useState(TAB_TRAILING_SPACE);
  // A layout effect measures and corrects the space before the browser paints, so the full spacing
  // does not flash first. The labels come as one joined string, so a new array with the same
  // labels does not run it again.
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    const fit = () => {
      // The row's width as if every tab had the full space.
      const tabs = [...el.querySelectorAll<HTMLElement>('[role="tab"]')];
      const now = tabs.reduce((sum, tab) => sum + tab.offsetWidth, 0);
      // Adds back the space already taken away, so the result does not depend on the current fit.
      // Three tabs of 112 in a band of 320 are 336 wide, 16 too many, and get 24 - ceil(16 / 3) =
      // 18. Measured again they are 318, and 318 + 6 * 3 is 336 once more, so the space stays at
      // 18 instead of jumping back.
      const natural = now + (TAB_TRAILING_SPACE - trailingNow(el)) * tabs.length;
      const over = natural - el.clientWidth;
      const next =
        over <= 0 || tabs.length === 0
          ? TAB_TRAILING_SPACE
          : Math.max(MIN_TAB_TRAILING_SPACE, TAB_TRAILING_SPACE - Math.ceil(over / tabs.length));
      setTrailing(next);
    };
    fit();
    // Without this browser feature, as in a bare test DOM, the row is fitted once per set of
    // labels and does not follow later width changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [row, labels]);
  return trailing;
}

/**
 * Reads the space from the first tab's inline style, where `0 18px 0 0` gives 18; one tab is
 * enough because all share it. The state variable would not do here: `fit` outlives the render
 * that created it and would see an old value.
 */
function trailingNow(row: HTMLElement): number {
  const first = row.querySelector<HTMLElement>('[role="tab"]');
  return first ? parseFloat(first.style.paddingRight) || 0 : TAB_TRAILING_SPACE;
}

export function CustomTabAppBar({
  tabs,
  selectedValue,
  onTabChanged,
  showSearch = false,
  searchController,
  searchFocusNode,
  onSearchChanged,
  searchHint = 'Search...',
  bottom,
  leading,
  ticker = defaultTicker,
}: CustomTabAppBarProps & { ticker?: FrameTicker }) {
  const theme = useAppTheme();
  const row = useRef<HTMLDivElement>(null);
  // The tab buttons by value, kept up to date by their ref callbacks, so the effect can find the
  // selected one.
  const tabEls = useRef(new Map<string, HTMLElement>());
  // Null until the first effect has run, which tells the initial selection from a change.
  const previous = useRef<string | null>(null);
  const trailing = useFittedTrailingSpace(row, tabs.map((t) => t.label).join('\n'));

  // Scrolls only when the selection really changes. On mount, or when only the ticker is replaced,
  // it records the value and leaves the row where it is.
  useEffect(() => {
    const before = previous.current;
    previous.current = selectedValue;
    if (before === null || before === selectedValue) return;
    // Does nothing until a scroll has started, so the cleanup can call it even when the frame has
    // not come yet.
    let stop: () => void = () => {};
    // After the frame, so the row has laid out the new selection.
    const frame = ticker.run(() => {
      const viewport = row.current;
      const target = tabEls.current.get(selectedValue);
      // The row is positioned, so the tab's `offsetLeft` counts from the row's own content, as the
      // calculation needs. A value without a tab has no entry in the map and scrolls nothing.
      if (viewport && target) stop = animateScroll(viewport, centredScrollLeft(viewport, target), ticker);
      return false;
    });
    // Cancels both the waiting frame and a running scroll. A quick second tap therefore starts
    // from where the row stands, and two runs do not pull at `scrollLeft` together.
    return () => {
      frame();
      stop();
    };
  }, [selectedValue, ticker]);

  const selectedColor = theme.isDarkTheme ? theme.foregroundColor : theme.primaryColor;

  return (
    <div data-testid="custom-tab-app-bar" style={{ paddingTop: 'env(safe-area-inset-top, 0px)', background: cssColor(theme.backgroundColor) }}>
      {showSearch && searchController && (
        <SearchField
          controller={searchController}
          focusNode={searchFocusNode}
          onChanged={onSearchChanged}
          hint={searchHint}
          leading={leading}
        />
      )}
      <div style={{ padding: '0 20px', borderBottom: `0.3px solid ${cssColor(theme.borderColor)}` }}>
        <div
          ref={row}
          role="tablist"
          style={{ position: 'relative', height: 44, display: 'flex', overflowX: 'auto', scrollbarWidth: 'none' }}
        >
          {tabs.map((tab) => {
            // Compared by value only, so a `selectedValue` that no tab carries leaves them all
            // unselected. Values must be unique, as they are also the React keys and the map keys.
            const selected = tab.value === selectedValue;
            const color = selected ? selectedColor : theme.mutedColor;
            return (
              <button
                key={tab.value}
                ref={(el) => {
                  // React passes null when the button goes away, and the entry is dropped so that
                  // no detached element is measured.
                  if (el) tabEls.current.set(tab.value, el);
                  else tabEls.current.delete(tab.value);
                }}
                type="button"
                role="tab"
                aria-selected={selected}
                onClick={() => {
                  // The haptic is started first and not waited for, so it cannot delay the change.
                  // A tap on the tab already selected is reported as well.
                  void HapticService.buttonTap();
                  onTabChanged(tab.value);
                }}
                style={{
                  flex: 'none',
                  height: 44,
                  padding: `0 ${trailing}px 0 0`,
                  border: 0,
                  background: 'transparent',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                }}
              >
                <span style={{ flex: 1 }} />
                <span style={{ fontSize: 15, lineHeight: 1.2, fontWeight: selected ? 700 : 400, color: cssColor(color), whiteSpace: 'nowrap' }}>
                  {tab.label}
                </span>
                <span style={{ flex: 1 }} />
                <span
                  data-testid="tab-underline"
                  style={{
                    width: tabUnderlineWidth(tab.label),
                    height: 2.5,
                    borderRadius: 1.5,
                    flex: 'none',
                    background: selected ? cssColor(color) : 'transparent',
                  }}
                />
              </button>
            );
          })}
        </div>
      </div>
      {bottom}
    </div>
  );
}
