import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';

/** A tab of the P2P section whose screen is not in the app yet. */
export function P2PTabPlaceholder({ title }: { title: string }) {
  return (
    <div className="flex flex-1 items-center justify-center" data-testid="p2p-tab-placeholder">
      <ProfessionalEmptyWidget icon="ui/file-text.svg" title={title} message="This screen is coming soon." />
    </div>
  );
}
