/*
 * Takes a signed-in user's feedback form, with or without a screenshot, and keeps it as a report
 * in the sandbox store. A post passes the user check, then the multipart parser, then the field
 * filter, and ends as one entry appended to the shared state. Separate control routes list or
 * empty that same state, so a test can post a form and then inspect what arrived.
 */
import { createHash } from 'node:crypto';
import multer from 'multer';
import type { SandboxContext, SandboxFeature } from '../feature';
import { currentUser, fail, ok, requireUser } from '../http';

interface FeedbackReport {
  id: number;
  userId: string;
  fields: Record<string, string>;
  screenshot: { filename: string; mimetype: string; size: number; sha256: string; base64: string } | null;
  at: number;
}

interface FeedbackState {
  reports: FeedbackReport[];
  nextId: number;
}

const FIELDS = ['feedback_text', 'feedback_type', 'device_name', 'device_os', 'app_version'] as const;

function feedbackState(ctx: SandboxContext): FeedbackState {
  return ctx.store.feature<FeedbackState>('support_feedback', () => ({ reports: [], nextId: 1 }));
}

/**
 * Memory storage supplies file.buffer, which the digest and the base64 copy need. The size limit
 * works out to 10,485,760 bytes.
 */
const upload = multer({ storage: multer.memoryStorage(), limits: { fileSize: 10 * 1024 * 1024, files: 1 } });

/** The in-app feedback report: a multipart form with the annotated screenshot, kept for tests to read. */
const supportFeedbackFeature: SandboxFeature = {
  name: 'support_feedback',
  api(router, ctx) {
    router.post('/support/feedback', requireUser(ctx.store), (req, res) => {
      // Running the parser by hand brings its errors, such as an oversized file, into this
      // callback, where they become a 422.
      upload.single('screenshot')(req, res, (err: unknown) => {
        if (err) {
          fail(res, 422, err instanceof Error ? err.message : 'Invalid upload');
          return;
        }
        const body = (req.body ?? {}) as Record<string, unknown>;
        const fields: Record<string, string> = {};
        for (const key of FIELDS) if (typeof body[key] === 'string') fields[key] = body[key];
        // Trimming serves only this test: text of spaces alone is refused, but accepted text is
        // stored with its outer spaces.
        if (!fields.feedback_text?.trim()) {
          fail(res, 422, 'The feedback text is required.', { errors: { feedback_text: ['The feedback text field is required.'] } });
          return;
        }
        const file = req.file;
        const state = feedbackState(ctx);
        const report: FeedbackReport = {
          id: state.nextId++,
          userId: currentUser(res).id,
          fields,
          screenshot: file
            ? {
                filename: file.originalname,
                mimetype: file.mimetype,
                size: file.size,
                sha256: createHash('sha256').update(file.buffer).digest('hex'),
                base64: file.buffer.toString('base64'),
              }
            : null,
          at: Date.now(),
        };
        state.reports.push(report);
        ok(res, { id: report.id }, 'Feedback received', 201);
      });
    });
  },
  root(app, ctx) {
    // Test control: what the feedback endpoint has received, newest last.
    app.get('/__sandbox/support-feedback', (_req, res) => {
      ok(res, feedbackState(ctx).reports);
    });
    app.delete('/__sandbox/support-feedback', (_req, res) => {
      // nextId is left alone, so ids are not reused: after reports 1 and 2 are cleared, the next
      // one is 3.
      feedbackState(ctx).reports = [];
      ok(res, { cleared: true });
    });
  },
};
export default supportFeedbackFeature;
