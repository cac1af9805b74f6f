/*
 * Covers the path of a feedback report from the sheet's text to what the support server receives.
 * The first group checks how text is composed with a category key and parsed apart again, without
 * any network. The second sends reports through the real repository and HTTP client to a local
 * sandbox, then reads back what arrived. Because a submission does not throw on failure, its
 * outcome is judged from the stored reports, the recorded toasts and the modal stack. Each sandbox
 * case relies on the setup that clears faults, toasts and earlier reports and signs in anew.
 */
import { createHash } from 'node:crypto';
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { composeFeedbackText } from '@/core/widgets/custom_feedback_sheet';
import { ModalStack } from '@/core/widgets/modal_host';
import { RestSupportRemoteDatasource } from '@/features/support/data/datasources/support_remote_datasource';
import { SupportRepositoryImpl } from '@/features/support/data/repositories/support_repository_impl';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { DeviceService } from './device_service';
import { FeedbackService, parseFeedbackText, type FeedbackDeps } from './feedback_service';

describe('the feedback text', () => {
  // Round trips through both functions. Blank typed text is already replaced while composing, so
  // the parser's own longer placeholder does not appear in these rows. Line breaks inside a
  // message survive; those at its ends are trimmed.
  it.each([
    // sheet category, typed text, sent category, sent message
    ['bug', '', 'bug', 'Screenshot feedback'],
    ['improvement', 'The chart could zoom faster', 'improvement', 'The chart could zoom faster'],
    ['feature', '  Dark widgets\nplease\n', 'feature', 'Dark widgets\nplease'],
    ['other', '   ', 'other', 'Screenshot feedback'],
  ])('[%s] with %j is sent as %s: %j', (key, typed, category, message) => {
    const text = composeFeedbackText(key, typed);
    expect(text.startsWith(`[${key}] `)).toBe(true);
    expect(parseFeedbackText(text)).toEqual({ category, message });
  });

  it('keeps the typed text as typed after the key', () => {
    // Two spaces follow the bracket: the separator and the one the user typed. Trimming is left to
    // the parser.
    expect(composeFeedbackText('improvement', ' Faster charts ')).toBe('[improvement]  Faster charts ');
    expect(composeFeedbackText('bug', '')).toBe('[bug] Screenshot feedback');
  });

  // Parser input that need not come from the sheet. A key counts only at the very start, so "see
  // [bug] later" stays whole and takes the default category, bug. A key with nothing after it gets
  // the placeholder message.
  it.each([
    ['[feature] Add a price widget', 'feature', 'Add a price widget'],
    ['[bug]\nline one\nline two', 'bug', 'line one\nline two'],
    ['The order book froze', 'bug', 'The order book froze'],
    ['[other]', 'other', 'Screenshot feedback (no text provided)'],
    ['', 'bug', 'Screenshot feedback (no text provided)'],
    ['see [bug] later', 'bug', 'see [bug] later'],
  ])('parses %j into %s / %j', (text, category, message) => {
    expect(parseFeedbackText(text)).toEqual({ category, message });
  });
});

describe('FeedbackService against the sandbox', () => {
  let sandbox: Sandbox;
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5]);
  let toasts: { message: string; type: string }[];
  let accessToken: string;

  beforeAll(async () => {
    // Port 0 asks the system for a free port, so the addresses used below are read from the
    // sandbox object.
    sandbox = await startSandbox({ port: 0, grpcPort: 0 });
  });
  afterAll(async () => {
    await sandbox.stop();
  });
  beforeEach(async () => {
    // One case makes the feedback path answer 500; left in place, that fault would break the cases
    // after it.
    sandbox.faults.clear();
    toasts = [];
    // Reports are kept by the sandbox between cases, and the assertions count them from zero.
    await axios.delete(`${sandbox.origin}/__sandbox/support-feedback`);
    const session = await axios.post<{ data: { accessToken: string } }>(`${sandbox.origin}/__sandbox/session`, { email: 'feedback@orvan.test' });
    accessToken = session.data.data.accessToken;
  });

  // Builds a full set of dependencies around the current access token, so it has to be called
  // inside a case, after the setup. Overrides are spread last and win over the defaults.
  function deps(over: Partial<FeedbackDeps> = {}): FeedbackDeps {
    const device = new DeviceService(
      new FixedDeviceInfoSource({ platform: 'android', manufacturer: 'Pixel', model: '8 Pro', osVersion: '14', isVirtual: false }),
    );
    // JSON by default, as the shared client is, so the form must still go out as a form.
    const http = axios.create({
      baseURL: sandbox.apiBaseUrl,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
    });
    const repository = new SupportRepositoryImpl(new RestSupportRemoteDatasource(http), http);
    return {
      repository: () => repository,
      device: () => device,
      appVersion: async () => '2.3.1',
      hasScreen: () => true,
      toast: (message, type) => toasts.push({ message, type }),
      ...over,
    };
  }

  async function received() {
    const res = await axios.get<{ data: { fields: Record<string, string>; screenshot: { filename: string; mimetype: string; size: number; sha256: string } | null }[] }>(
      `${sandbox.origin}/__sandbox/support-feedback`,
    );
    return res.data.data;
  }

  it('posts the parsed category and message, the device, the real version and the screenshot', async () => {
    await FeedbackService.submitFeedback(
      { text: composeFeedbackText('improvement', 'Faster charts'), screenshot: new Blob([png], { type: 'image/png' }) },
      deps(),
    );
    // Taking the rest apart proves that one submission stores exactly one report.
    const [report, ...rest] = await received();
    expect(rest).toHaveLength(0);
    // The names are joined on the way: manufacturer "Pixel" and model "8 Pro" become "Pixel 8
    // Pro", and version "14" becomes "Android 14". The category key has left the text and travels
    // in its own field.
    expect(report!.fields).toEqual({
      feedback_text: 'Faster charts',
      feedback_type: 'improvement',
      device_name: 'Pixel 8 Pro',
      device_os: 'Android 14',
      app_version: '2.3.1',
    });
    expect(report!.screenshot).toMatchObject({ filename: 'screenshot.png', mimetype: 'image/png', size: png.length });
    // Comparing hashes shows that the image bytes came through the form upload unchanged, which
    // the size alone would not.
    expect(report!.screenshot!.sha256).toBe(createHash('sha256').update(png).digest('hex'));
    expect(toasts).toEqual([{ message: 'Thank you! Your feedback has been sent.', type: 'success' }]);
    // The loading layer is gone again.
    expect(ModalStack.size).toBe(0);
  });

  it('shows the failure toast when the server refuses, and the generic one when the device cannot be read', async () => {
    sandbox.faults.add({ path: '/support/feedback', status: 500 });
    await FeedbackService.submitFeedback({ text: '[bug] Crash', screenshot: new Blob([png]) }, deps());
    // The refusal comes back as a failure result, not an exception, and so gets the message
    // specific to sending.
    expect(toasts.at(-1)).toEqual({ message: 'Failed to send feedback. Please try again.', type: 'error' });

    await FeedbackService.submitFeedback(
      { text: '[bug] Crash', screenshot: new Blob([png]) },
      deps({
        // Throws after the loading layer is up and before anything is sent, so the service's catch
        // block must both remove the layer and show the general message.
        device: () => {
          throw new Error('no device information');
        },
      }),
    );
    expect(toasts.at(-1)).toEqual({ message: 'Something went wrong. Please try again.', type: 'error' });
    // Neither attempt left a report: the first was refused by the server and the second never
    // reached it.
    expect(await received()).toHaveLength(0);
    expect(ModalStack.size).toBe(0);
  });

  it('sends but shows nothing when no screen is mounted any more', async () => {
    // With no screen, the loading layer is not opened either; the report must still go out, which
    // the read-back below confirms.
    await FeedbackService.submitFeedback({ text: '[other]', screenshot: new Blob([png]) }, deps({ hasScreen: () => false }));
    expect(toasts).toEqual([]);
    const [report] = await received();
    expect(report!.fields.feedback_text).toBe('Screenshot feedback (no text provided)');
  });
});
