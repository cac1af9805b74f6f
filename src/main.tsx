import { StrictMode, Suspense, lazy } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import { installDeviceTheme } from './core/theme/use_app_theme';

// The device's brightness picks the theme, now and whenever it changes.
installDeviceTheme();

function Placeholder() {
  return (
    <main data-testid="app-root" className="flex h-full flex-col items-center justify-center gap-2 p-6">
      <h1 className="text-2xl font-semibold">Orvan Exchange</h1>
      <p style={{ color: 'var(--color-text-secondary)' }}>Markets are loading…</p>
    </main>
  );
}

// The shared widgets on one page, in development and browser-test builds only.
const WidgetGallery =
  import.meta.env.DEV || import.meta.env.VITE_E2E === 'true'
    ? lazy(() => import('./core/widgets/gallery/widget_gallery'))
    : null;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    {WidgetGallery && window.location.pathname === '/__gallery' ? (
      <Suspense fallback={null}>
        <WidgetGallery />
      </Suspense>
    ) : (
      <Placeholder />
    )}
  </StrictMode>,
);
