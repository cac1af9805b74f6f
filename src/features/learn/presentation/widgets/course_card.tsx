/*
 * Draws one course as a full-width button. courseCardState reduces the entity to its finished,
 * inProgress and percent values, and these choose the accent, the border, the leading icon and the
 * footer. Chip, reward and count texts come from shared helpers, while colours come from the
 * current theme or LEARN_AMBER. The card keeps no state of its own, so it changes only when its
 * props or the theme do, and a tap is handed to the caller's onTap.
 */
import { HapticService } from '@/core/services/haptic_service';
import { readableOn } from '@/core/theme/readable_color';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { boxDecorationCss, type ThemeExtensions } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import type { CourseEntity } from '../../domain/entities/learn_entities';
import {
  LEARN_AMBER,
  courseCardState,
  courseIcon,
  difficultyChip,
  rewardText,
  type LearnColor,
} from '../utils/learn_texts';
import { countLabel } from '@/core/utils/code_labels';

/**
 * Turns a LearnColor into one that can be painted: 'primary' and 'profit' are looked up in the
 * theme, so they follow a theme change, and a value that is already a colour falls through
 * unchanged.
 */
export const paintLearn = (c: LearnColor, theme: ThemeExtensions): Color =>
  c === 'primary' ? theme.primaryColor : c === 'profit' ? theme.profitColor : c;

/** One course in a list: icon, title, reward, chips and its progress. */
export function CourseCard({ course, onTap }: { course: CourseEntity; onTap: () => void }) {
  const theme = useAppTheme();
  const s = courseCardState(course);
  // The accent tints the icon tile, the icon and the reward badge. A course in progress keeps the
  // amber accent; only its border, bar and percentage use the primary colour.
  const accent = s.finished ? theme.profitColor : LEARN_AMBER;
  const box = boxDecorationCss(theme.cardDecoration({ radius: 16 }));
  // The border is set after the decoration is turned into CSS, so it replaces whatever border the
  // theme gave. Finished is tested first and wins if both flags hold; a course with neither flag
  // keeps the theme's border.
  if (s.finished) box.border = `0.8px solid ${cssColor(withOpacity(theme.profitColor, 0.35))}`;
  else if (s.inProgress) box.border = `0.8px solid ${cssColor(withOpacity(theme.primaryColor, 0.35))}`;
  const chip = difficultyChip(course.difficulty);
  // The chip's colour may be a theme name, so it is resolved here once; the label and its 10%
  // background below then share the same hue.
  const chipColor = paintLearn(chip.color, theme);
  // A plain function called inside the JSX, not a component: it reads the theme from this render
  // and needs no key or props. An estimate of 45 minutes is passed in as "45m".
  const info = (icon: string, text: string) => (
    <span
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 11, color: cssColor(theme.mutedColor) }}
    >
      <AppIcon name={icon} size={12} color={theme.mutedColor} />
      {text}
    </span>
  );
  // The two footers are tested separately, so a course that is neither in progress nor finished
  // ends after its chips. With a percent of 66.7 the bar is 66.7% wide and the label reads "66%";
  // truncating keeps 99.9 from showing as 100%. The bar's width is capped at 100.
  return (
    <button
      type="button"
      data-testid="course-card"
      data-course={course.id}
      onClick={() => {
        // The result is dropped with void, so opening the course does not wait for the haptic
        // feedback to finish.
        void HapticService.buttonTap();
        onTap();
      }}
      style={{
        ...box,
        width: '100%',
        padding: 14,
        textAlign: 'left',
        cursor: 'pointer',
        color: 'inherit',
        display: 'block',
      }}
    >
      <div style={{ display: 'flex', gap: 12 }}>
        <span
          style={{
            width: 44,
            height: 44,
            flex: 'none',
            borderRadius: 12,
            display: 'grid',
            placeItems: 'center',
            background: cssColor(withOpacity(accent, 0.1)),
          }}
        >
          <AppIcon name={s.finished ? 'ui/check-circle.svg' : courseIcon(course.category)} size={22} color={accent} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
            <span
              style={{
                flex: 1,
                minWidth: 0,
                fontWeight: 700,
                color: cssColor(theme.foregroundColor),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {course.title}
            </span>
            <span
              data-testid="course-reward"
              style={{
                flex: 'none',
                fontSize: 11,
                fontWeight: 700,
                padding: '2px 7px',
                borderRadius: 8,
                color: cssColor(readableOn(accent, theme.cardColor)),
                background: cssColor(withOpacity(accent, 0.12)),
              }}
            >
              {rewardText(course.rewardAmount, course.rewardAsset)}
            </span>
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 6, alignItems: 'center' }}>
            <span
              style={{
                fontSize: 11,
                fontWeight: 600,
                padding: '1px 6px',
                borderRadius: 6,
                color: cssColor(chipColor),
                background: cssColor(withOpacity(chipColor, 0.1)),
              }}
            >
              {chip.label}
            </span>
            {info('time/clock.svg', `${course.estimatedMinutes}m`)}
            {info('ui/book.svg', countLabel(course.totalLessons, 'lesson'))}
          </div>
        </div>
      </div>
      {s.inProgress && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 12 }}>
          <div
            style={{
              flex: 1,
              height: 5,
              borderRadius: 3,
              background: cssColor(withOpacity(theme.borderColor, 0.15)),
              overflow: 'hidden',
            }}
          >
            <div
              style={{
                height: '100%',
                width: `${Math.min(100, s.percent)}%`,
                background: cssColor(theme.primaryColor),
              }}
            />
          </div>
          <span
            data-testid="course-percent"
            style={{ fontSize: 11, fontWeight: 700, color: cssColor(theme.primaryColor) }}
          >{`${Math.trunc(s.percent)}%`}</span>
        </div>
      )}
      {s.finished && (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            marginTop: 10,
            fontSize: 12,
            fontWeight: 600,
            color: cssColor(theme.profitColor),
          }}
        >
          <AppIcon name="ui/check-circle.svg" size={14} color={theme.profitColor} />
          Completed
        </div>
      )}
    </button>
  );
}
