/*
 * Lists the legal documents by group and opens a summary page for each, with buttons that lead to
 * the full text in an external browser. The list comes from `LEGAL_DOCUMENTS`; a tapped tile
 * pushes the summary page with that document captured in the builder, so nothing is looked up
 * again by id. Web addresses are built from `AppConfig.publicWebsiteUrl`, used as it is for the
 * website row and joined with a document's path for the summary. Neither page keeps state: what
 * they show follows from the document data, the configuration and the theme.
 */
import { Fragment } from 'react';
import { AppConfig } from '@/core/config/app_config';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { openInExternalBrowser } from '@/platform/external_browser';
import { LEGAL_DOCUMENTS, legalAddress, websiteHost, type LegalDocument } from './legal_documents';
import { selectThen } from './profile_ui';

/**
 * A `Set` keeps the order of first insertion, so groups appear in the order their first document
 * does: documents in groups A, B, A give A, B. Worked out once when the module loads, so the list
 * is taken to be constant.
 */
const groups = [...new Set(LEGAL_DOCUMENTS.map((d) => d.group))];

/**
 * Used for the group headings of the list and for the contents heading of a summary, so a style
 * change here shows on both pages.
 */
function GroupLabel({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <div style={{ padding: '18px 4px 8px', fontSize: 11, fontWeight: 600, letterSpacing: 1.2, color: cssColor(withOpacity(theme.mutedColor, 0.5)) }}>{text}</div>
  );
}

/** The legal documents; each opens its summary, whose full text is a page of the exchange's web site. */
export function TermsPrivacyPage() {
  const theme = useAppTheme();
  const nav = useAppNavigator();
  // The website row both opens this address and shows its host, so the text and the target cannot
  // drift apart.
  const base = AppConfig.publicWebsiteUrl;
  // The header stays put while the middle part scrolls, which needs both `minHeight: 0` and
  // `overflowY`. Each group filters the full list again, so documents of one group need not be
  // next to each other in the data. A divider is drawn before every tile but the first: three
  // documents get two lines, and one gets none. Tiles are keyed by title, so titles must be unique
  // within a group. The company notice box is left out altogether when its text is empty.
  return (
    <div data-testid="terms-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar title="Legal & Policies" leading={<AppBarBackButton onPressed={() => nav.pop()} />} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 16px 24px' }}>
        <div style={{ padding: 16, borderRadius: 16, background: cssColor(theme.cardColor), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div
            style={{
              width: 52,
              height: 52,
              borderRadius: 14,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: `linear-gradient(135deg, ${cssColor(withOpacity(theme.primaryColor, 0.2))}, ${cssColor(withOpacity(theme.primaryColor, 0.05))})`,
              color: cssColor(theme.primaryColor),
              fontWeight: 800,
              fontSize: 24,
            }}
          >
            O
          </div>
          <div style={{ marginTop: 10, fontWeight: 700, fontSize: 17, color: cssColor(theme.foregroundColor) }}>Orvan Exchange</div>
          <div style={{ fontSize: 12, color: cssColor(withOpacity(theme.mutedColor, 0.7)) }}>Version 1.0.0 (100)</div>
          <button
            type="button"
            data-testid="website-row"
            onClick={selectThen(() => openInExternalBrowser(base))}
            style={{ marginTop: 12, width: '100%', display: 'flex', alignItems: 'center', gap: 10, padding: '10px 4px', border: 0, background: 'transparent' }}
          >
            <AppIcon name="ui/global.svg" size={18} color={theme.foregroundColor} />
            <span style={{ flex: 1, textAlign: 'left', fontSize: 14, color: cssColor(theme.foregroundColor) }}>Website</span>
            <span style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>{websiteHost(base)}</span>
            <AppIcon name="arrows/arrow-right.svg" size={14} color={theme.mutedColor} />
          </button>
          {AppConfig.companyNotice !== '' && (
            <div style={{ marginTop: 8, width: '100%', padding: 8, borderRadius: 8, textAlign: 'center', fontSize: 11, color: cssColor(theme.mutedColor), background: cssColor(withOpacity(theme.mutedColor, 0.08)) }}>
              {AppConfig.companyNotice}
            </div>
          )}
        </div>
        {groups.map((g) => (
          <Fragment key={g}>
            <GroupLabel text={g} />
            <div style={{ borderRadius: 14, background: cssColor(theme.cardColor), overflow: 'hidden' }}>
              {LEGAL_DOCUMENTS.filter((d) => d.group === g).map((d, i) => (
                <Fragment key={d.title}>
                  {i > 0 && <div style={{ height: 1, marginLeft: 48, background: cssColor(withOpacity(theme.borderColor, 0.25)) }} />}
                  <LegalTile doc={d} onTap={selectThen(() => nav.pushPage(() => <LegalDocumentPage doc={d} />, { name: 'legal-document' }))} />
                </Fragment>
              ))}
            </div>
          </Fragment>
        ))}
        <div style={{ marginTop: 20, textAlign: 'center', fontSize: 11, color: cssColor(withOpacity(theme.mutedColor, 0.7)) }}>
          By using Orvan Exchange, you agree to all applicable terms and policies listed above.
        </div>
      </div>
    </div>
  );
}

/**
 * Calls a theme hook, so it must itself be called unconditionally at the top of a component, as
 * the tile and the summary page do.
 */
function useAccent(doc: LegalDocument): Color {
  const theme = useAppTheme();
  // `??` falls back only when the document has no accent, so a colour whose number is 0 would
  // still be used.
  return doc.accent ?? theme.primaryColor;
}

/**
 * Only draws the row; where a tap leads is decided by the list that passes `onTap`.
 */
function LegalTile({ doc, onTap }: { doc: LegalDocument; onTap: () => void }) {
  const theme = useAppTheme();
  const accent = useAccent(doc);
  // `minWidth: 0` on the text column lets it shrink beside the icons, which the subtitle needs in
  // order to be cut with an ellipsis. The title has no such limit and wraps onto more lines.
  return (
    <button type="button" data-testid="legal-tile" onClick={onTap} style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px', border: 0, background: 'transparent', textAlign: 'left' }}>
      <AppIcon name={doc.icon} size={20} color={withOpacity(accent, 0.7)} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 15, fontWeight: 500, color: cssColor(theme.foregroundColor) }}>{doc.title}</span>
        <span style={{ display: 'block', fontSize: 12, color: cssColor(theme.mutedColor), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{doc.subtitle}</span>
      </span>
      <AppIcon name="arrows/arrow-right.svg" size={14} color={theme.mutedColor} />
    </button>
  );
}

/** A document's summary: its sections, and the way to read the whole text on the web site. */
function LegalDocumentPage({ doc }: { doc: LegalDocument }) {
  const theme = useAppTheme();
  const nav = useAppNavigator();
  // The same accent as on the tile, so a document keeps its colour from the list to its summary.
  // The web buttons use theme colours instead.
  const accent = useAccent(doc);
  // Built once per render and also put on the page as `data-address`, so a test can read the
  // target without opening a browser.
  const address = legalAddress(AppConfig.publicWebsiteUrl, doc.path);
  // Shared by the chip in the header and the button at the bottom, so both lead to the same
  // address.
  const open = () => openInExternalBrowser(address);
  // Three stacked parts: the header, a scrolling middle, and a footer that stays visible however
  // many sections there are. The footer adds the safe-area inset to its 12 pixels of padding, or 0
  // where the device reports none. Sections are plain strings keyed by their own text, so a
  // document must not hold the same one twice. They are numbered from their position: index 0
  // shows as "1.".
  return (
    <div data-testid="legal-document-page" data-address={address} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar
        titleWidget={<h1 className="m-0 truncate text-[17px] font-bold text-(--color-foreground)">{doc.title}</h1>}
        leading={<AppBarBackButton onPressed={() => nav.pop()} />}
        actions={[
          <button
            key="web"
            type="button"
            data-testid="legal-web-chip"
            onClick={open}
            style={{ marginRight: 12, display: 'flex', alignItems: 'center', gap: 4, padding: '4px 10px', borderRadius: 12, border: 0, fontSize: 12, background: cssColor(withOpacity(theme.primaryColor, 0.12)), color: cssColor(theme.primaryColor) }}
          >
            <AppIcon name="ui/global.svg" size={14} color={theme.primaryColor} />
            Web
          </button>,
        ]}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
        <div style={{ padding: 16, borderRadius: 16, display: 'flex', gap: 12, alignItems: 'center', background: `linear-gradient(135deg, ${cssColor(withOpacity(accent, 0.14))}, ${cssColor(withOpacity(accent, 0.03))})` }}>
          <span style={{ width: 44, height: 44, borderRadius: 12, display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(accent, 0.15)) }}>
            <AppIcon name={doc.icon} size={22} color={accent} />
          </span>
          <div>
            <div style={{ fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{doc.title}</div>
            <div data-testid="legal-section-count" style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>
              {doc.sections.length} sections
            </div>
          </div>
        </div>
        <GroupLabel text="TABLE OF CONTENTS" />
        {doc.sections.map((s, i) => (
          <div key={s} data-testid="legal-section" style={{ display: 'flex', gap: 8, padding: '8px 4px', fontSize: 14, color: cssColor(theme.foregroundColor) }}>
            <span style={{ width: 28, flex: 'none', color: cssColor(withOpacity(accent, 0.5)) }}>{i + 1}.</span>
            <span>{s}</span>
          </div>
        ))}
      </div>
      <div style={{ padding: '12px 16px', paddingBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
        <button
          type="button"
          data-testid="legal-read-full"
          onClick={open}
          style={{ width: '100%', height: 48, borderRadius: 12, border: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, background: cssColor(theme.greenButtonBg), color: cssColor(theme.greenButtonFg), fontWeight: 600 }}
        >
          <AppIcon name="ui/global.svg" size={18} color={theme.greenButtonFg} />
          Read Full Document
        </button>
      </div>
    </div>
  );
}
