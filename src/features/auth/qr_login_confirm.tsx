import axios, { type AxiosInstance } from 'axios';
import { sl } from '@/lib/di';
import { navigatorKey } from '@/core/navigation/app_navigator';
import { DioClient } from '@/core/network/dio_client';
import { HapticService } from '@/core/services/haptic_service';
import { AppLogger } from '@/core/utils/app_logger';

import type { QrSessionDetails } from './qr_login_token';
import { isObject } from '@/core/utils/json/json_read_error';
export { describeQrSession, parseQrLoginToken, type QrSessionDetails } from './qr_login_token';

const QR_APPROVED = 'Web login approved successfully';
export const QR_EXPIRED = 'Failed to confirm login. The code may have expired.';
export const QR_FAILED = 'Failed to confirm login. Please try again.';

type QrApprovalOutcome = { approved: true } | { approved: false; message: string };

function jsonObject(v: unknown): Record<string, unknown> | undefined {
  return isObject(v) ? v : undefined;
}

function nonEmptyText(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

/**
 * Sends the approval. Only an envelope whose `success` is true approves; one that says otherwise is a
 * refusal with the server's text, and an answer that is no envelope at all is a failure.
 */
export async function sendQrApproval(http: AxiosInstance, token: string): Promise<QrApprovalOutcome> {
  try {
    const res = await http.post<unknown>('/auth/qr/session/confirm', { session_token: token });
    const body = jsonObject(res.data);
    if (body?.success === true) return { approved: true };
    if (body && 'success' in body) return { approved: false, message: nonEmptyText(body.message) ?? QR_EXPIRED };
    return { approved: false, message: QR_FAILED };
  } catch (error) {
    if (axios.isAxiosError(error)) {
      const message = jsonObject(error.response?.data)?.message;
      return { approved: false, message: typeof message === 'string' && message !== '' ? message : QR_EXPIRED };
    }
    return { approved: false, message: QR_FAILED };
  }
}

/** The waiting web session's browser, system and place, when the server gives them; null otherwise. */
export async function fetchQrSessionDetails(http: AxiosInstance, token: string): Promise<QrSessionDetails | null> {
  try {
    const res = await http.post<unknown>('/auth/qr/session/info', { session_token: token });
    const body = jsonObject(res.data);
    if (!body || body.success === false || body.success === null) return null;
    const data = jsonObject(body.data);
    if (!data) return null;
    const details: QrSessionDetails = {};
    const browser = nonEmptyText(data.browser);
    const os = nonEmptyText(data.os);
    const location = nonEmptyText(data.location);
    if (browser) details.browser = browser;
    if (os) details.os = os;
    if (location) details.location = location;
    return browser || os || location ? details : null;
  } catch {
    // The approval still works without them.
    return null;
  }
}

interface ConfirmQrLoginDeps {
  http?: AxiosInstance;
  /** Whether a screen is still there to report to; the root navigator's when absent. */
  isShown?: () => boolean;
}

/**
 * Asks the signed-in user to approve a web sign-in, naming the waiting session when the server
 * tells it, sends the approval and reports the outcome. Completes when the flow is over.
 */
export async function confirmQrLogin(token: string, deps: ConfirmQrLoginDeps = {}): Promise<void> {
  const http = deps.http ?? sl.get(DioClient).client;
  const isShown = deps.isShown ?? (() => navigatorKey.current !== null);
  // The sheet's code loads with the first approval, not with the app.
  const [details, ui] = await Promise.all([fetchQrSessionDetails(http, token), import('./qr_login_confirm_sheet')]);
  const approved = await ui.showQrLoginConfirmSheet(details);
  if (approved !== true || !isShown()) return;
  const hideProgress = ui.showQrLoginProgress();
  let outcome: QrApprovalOutcome;
  try {
    outcome = await sendQrApproval(http, token);
  } finally {
    hideProgress();
  }
  if (!isShown()) return;
  void HapticService.buttonTap();
  if (!outcome.approved) AppLogger.w(`QR login approval refused: ${outcome.message}`);
  ui.showQrLoginOutcome(outcome.approved ? { approved: true, message: QR_APPROVED } : outcome);
}
