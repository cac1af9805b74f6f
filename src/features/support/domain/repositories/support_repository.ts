import type { Result } from '@/core/usecases/usecase';

/** The in-app feedback report: who sends it from where, what they say, and the annotated screen. */
export interface AppFeedbackReport {
  readonly appVersion: string;
  readonly deviceName: string;
  readonly deviceOs: string;
  readonly feedbackText: string;
  readonly feedbackType: string;
  /** The PNG of the annotated screenshot, held in memory. */
  readonly screenshot: Blob;
}

export abstract class SupportRepository {
  /** Posts the report to the support API. */
  abstract submitAppFeedback(report: AppFeedbackReport): Promise<Result<void>>;
}
