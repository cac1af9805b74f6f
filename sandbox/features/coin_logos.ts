import type { Request, Response } from 'express';
import { DEMO_MARKETS } from '../demo_data';
import type { SandboxFeature } from '../feature';
import { hashText } from '../random';

/** Symbols with a logo: the top demo markets and the two stablecoins. */
const LOGO_SYMBOLS: ReadonlySet<string> = new Set([
  ...DEMO_MARKETS.slice(0, 20).map((m) => m.base.toLowerCase()),
  'usdt',
  'usdc',
]);

/** Answers with a logo only after this long, past the client's limit. */
export const SLOW_LOGO_SYMBOL = 'slow';
export const SLOW_LOGO_DELAY_MS = 6000;
/** Answers with a logo preceded by line breaks and spaces. */
export const SPACED_LOGO_SYMBOL = 'spaced';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A plain round logo: a disc in a colour of the symbol with up to three of its letters. */
export function logoSvg(symbol: string): string {
  const hue = hashText(symbol) % 360;
  const label = escapeXml(symbol.slice(0, 3).toUpperCase());
  const fontSize = label.length > 2 ? 22 : 28;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">` +
    `<circle cx="32" cy="32" r="32" fill="hsl(${hue}, 62%, 46%)"/>` +
    `<circle cx="32" cy="32" r="25" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="2"/>` +
    `<text x="32" y="32" dy="0.35em" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" ` +
    `font-weight="700" font-size="${fontSize}" fill="#ffffff">${label}</text></svg>`
  );
}

function sendLogo(res: Response, body: string): void {
  res.status(200).type('image/svg+xml').set('Cache-Control', 'public, max-age=3600').send(body);
}

/**
 * Coin logos under "/uploads/svg/" on the API host. An unknown symbol gets 200 with a JSON error, as
 * the real host answers, so clients must look at the body, not only at the status.
 */
const coinLogosFeature: SandboxFeature = {
  name: 'coin_logos',
  root(app, ctx) {
    app.get('/uploads/svg/:file', (req: Request, res: Response) => {
      ctx.recorder.record({
        method: req.method,
        path: req.path,
        host: 'api',
        headers: { ...req.headers },
        query: { ...req.query },
        body: undefined,
        at: Date.now(),
      });
      const file = String(req.params.file ?? '');
      if (!file.endsWith('.svg')) {
        res.status(404).json({ success: false, message: 'File not found', status_code: 404 });
        return;
      }
      const symbol = file.slice(0, -'.svg'.length).toLowerCase();
      if (symbol === SLOW_LOGO_SYMBOL) {
        const timer = setTimeout(() => {
          if (!res.writableEnded && !res.destroyed) sendLogo(res, logoSvg(symbol));
        }, SLOW_LOGO_DELAY_MS);
        timer.unref();
        res.on('close', () => clearTimeout(timer));
        return;
      }
      if (symbol === SPACED_LOGO_SYMBOL) {
        sendLogo(res, `\n  \n${logoSvg(symbol)}`);
        return;
      }
      if (!LOGO_SYMBOLS.has(symbol)) {
        res.status(200).json({ success: false, message: 'File not found' });
        return;
      }
      sendLogo(res, logoSvg(symbol));
    });
  },
};
export default coinLogosFeature;
