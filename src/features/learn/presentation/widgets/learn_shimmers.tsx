/*
 * Draws the placeholders a learn screen shows during its first load. Small private shapes (a
 * framed card, a course card, a heading, statistic columns, a lesson row) are combined by the
 * three exported skeletons, each wrapped in a SkeletonRoot with its own name. Nothing here takes
 * data or holds state, so the counts and sizes are fixed, and a change to a shared shape shows in
 * every skeleton that uses it.
 */
import { ShimmerBox } from '@/core/widgets/shimmer/shimmer_box';
import { ShimmerLine } from '@/core/widgets/shimmer/shimmer_line';
import type { ReactNode } from 'react';
import { Column, Gap, Row, SkeletonRoot, Slot } from '@/core/widgets/shimmer/skeleton_parts';

// The shapes sweep in the card colour, so their frames are outlined on the page, not filled.
function ShimmerCard({ padding = 16, children }: { padding?: number; children?: ReactNode }) {
  // The border colour is a CSS variable, so the frame needs no theme hook. With border-box, the
  // padding and border count as part of any size the frame is given.
  return <div style={{ border: '1px solid var(--color-border)', borderRadius: 12, padding, boxSizing: 'border-box' }}>{children}</div>;
}

/** A course card while it loads: icon square, title with a trailing block, a meta row, then a progress row. */
function CourseCardShimmer() {
  // The padding of 14 and the gap of 12 beside the icon match CourseCard, so the content starts at
  // the same inset once loaded. The progress rows are drawn for each placeholder, since which
  // courses are started is not known yet; CourseCard itself shows a bar only for a course in
  // progress.
  return (
    <ShimmerCard padding={14}>
      <Row style={{ alignItems: 'flex-start', gap: 12 }}>
        <ShimmerBox width={48} height={48} radius={12} />
        <Column gap={8} style={{ flex: 1 }}>
          <Row style={{ alignSelf: 'stretch', gap: 8 }}>
            <ShimmerLine height={16} />
            <ShimmerBox width={40} height={18} radius={6} />
          </Row>
          <Row style={{ gap: 8 }}>
            <ShimmerLine width={60} height={12} />
            <ShimmerLine width={50} height={12} />
            <ShimmerBox width={44} height={16} radius={6} />
          </Row>
        </Column>
      </Row>
      <Gap h={12} />
      <Row spread style={{ alignSelf: 'stretch' }}>
        <ShimmerLine width={70} height={10} />
        <ShimmerLine width={40} height={10} />
      </Row>
      <Gap h={6} />
      <ShimmerLine height={4} />
    </ShimmerCard>
  );
}

/**
 * Stands for a section's small icon and its title, placed above the cards of that section.
 */
function SectionHeadingShimmer() {
  return (
    <Row style={{ gap: 8 }}>
      <ShimmerBox width={18} height={18} radius={4} />
      <ShimmerLine width={120} height={16} />
    </Row>
  );
}

/** Three columns of a value over its label. */
function StatColumnsShimmer() {
  // The array only repeats the column three times; its order never changes, so the index works as
  // a key. The value line is taller than its label, 18 against 11.
  return (
    <Row style={{ gap: 8 }}>
      {[0, 1, 2].map((i) => (
        <Slot key={i} align="center">
          <Column gap={6} align="center">
            <ShimmerLine width={48} height={18} />
            <ShimmerLine width={60} height={11} />
          </Column>
        </Slot>
      ))}
    </Row>
  );
}

/** The learn page's first load: the courses tab's statistics, two sections of two course cards. */
export function LearnPageShimmer() {
  // Headings and cards are direct children of the root, so its single gap of 12 spaces them all
  // and the shapes carry no outer margins. Wrapping a section in another element would take its
  // cards out of that spacing.
  return (
    <SkeletonRoot name="learn" style={{ padding: 16, gap: 12 }}>
      <ShimmerCard>
        <ShimmerLine height={18} />
        <Gap h={14} />
        <StatColumnsShimmer />
      </ShimmerCard>
      <SectionHeadingShimmer />
      <CourseCardShimmer />
      <CourseCardShimmer />
      <SectionHeadingShimmer />
      <CourseCardShimmer />
      <CourseCardShimmer />
    </SkeletonRoot>
  );
}

/** A category's first load: five course cards. */
export function CategoryPageShimmer() {
  // Uses the same padding and gap as LearnPageShimmer, so course cards sit at the same inset on
  // both screens.
  return (
    <SkeletonRoot name="learn-category" style={{ padding: 16, gap: 12 }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <CourseCardShimmer key={i} />
      ))}
    </SkeletonRoot>
  );
}

/**
 * One lesson row: icon square, title over a short line, and a small trailing mark. It draws its
 * own frame because the bordered element is itself the Row; border colour and radius repeat those
 * of ShimmerCard and should be changed together with them.
 */
function LessonShimmer() {
  return (
    <Row style={{ alignSelf: 'stretch', gap: 12, padding: 12, border: '1px solid var(--color-border)', borderRadius: 12 }}>
      <ShimmerBox width={32} height={32} radius={8} />
      <Column gap={6} style={{ flex: 1 }}>
        <ShimmerLine height={14} />
        <ShimmerLine width={60} height={11} />
      </Column>
      <ShimmerBox width={16} height={16} radius={4} />
    </Row>
  );
}

/** A course's first load: header, statistics, about and four lesson rows. */
export function CourseDetailShimmer() {
  // The root's gap of 16 separates the blocks, while the inner columns use 8 to hold together
  // lines that belong to one block. The statistics card reuses StatColumnsShimmer without the
  // title line it has on the learn page.
  return (
    <SkeletonRoot name="course-detail" style={{ padding: 16, gap: 16 }}>
      <Row style={{ gap: 12, alignItems: 'flex-start' }}>
        <ShimmerBox width={56} height={56} radius={14} />
        <Column gap={8} style={{ flex: 1 }}>
          <ShimmerLine height={20} />
          <Row style={{ gap: 8 }}>
            <ShimmerBox width={64} height={20} radius={6} />
            <ShimmerBox width={72} height={20} radius={6} />
          </Row>
        </Column>
      </Row>
      <ShimmerCard>
        <StatColumnsShimmer />
      </ShimmerCard>
      <Column gap={8} style={{ alignSelf: 'stretch' }}>
        <ShimmerLine width={80} height={16} />
        <ShimmerLine height={12} />
        <ShimmerLine height={12} />
        <ShimmerLine width={200} height={12} />
      </Column>
      <ShimmerLine width={90} height={16} />
      <Column gap={8} style={{ alignSelf: 'stretch' }}>
        {[0, 1, 2, 3].map((i) => (
          <LessonShimmer key={i} />
        ))}
      </Column>
    </SkeletonRoot>
  );
}
