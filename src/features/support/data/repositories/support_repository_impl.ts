import axios, { type AxiosInstance } from 'axios';
import {
  ForbiddenFailure,
  GenericFailure,
  NotFoundFailure,
  RateLimitFailure,
  ServerFailure,
  UnauthorizedFailure,
  ValidationFailure,
  type Failure,
} from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import { SupportRepository, type AppFeedbackReport } from '../../domain/repositories/support_repository';

function bodyObject(body: unknown): Record<string, unknown> | undefined {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
}

/** A refusal as the failure kind of its status; anything else as a server failure with the error's text. */
export function mapSupportError(error: unknown): Failure {
  const response = axios.isAxiosError(error) ? error.response : undefined;
  if (response) {
    const body = bodyObject(response.data);
    const message = typeof body?.message === 'string' && body.message !== '' ? body.message : `Request failed with status ${response.status}`;
    switch (response.status) {
      case 400:
        return new GenericFailure(message, 400);
      case 401:
        return new UnauthorizedFailure(message, 401);
      case 403:
        return new ForbiddenFailure(message, 403);
      case 404:
        return new NotFoundFailure(message, 404);
      case 422:
        return new ValidationFailure(message, 422, bodyObject(body?.errors));
      case 429:
        return new RateLimitFailure(message, 429);
      default:
        return new ServerFailure(message, response.status);
    }
  }
  return new ServerFailure(error instanceof Error ? error.message : String(error), 500);
}

export class SupportRepositoryImpl extends SupportRepository {
  /** The support REST calls go out on the shared HTTP client. */
  constructor(private readonly http: AxiosInstance) {
    super();
  }

  async submitAppFeedback(report: AppFeedbackReport): Promise<Result<void>> {
    try {
      const form = new FormData();
      form.append('feedback_text', report.feedbackText);
      form.append('feedback_type', report.feedbackType);
      form.append('device_name', report.deviceName);
      form.append('device_os', report.deviceOs);
      form.append('app_version', report.appVersion);
      form.append('screenshot', report.screenshot, 'screenshot.png');
      // The shared client sends JSON by default, which would flatten the form; the boundary is added for us.
      await this.http.post('/support/feedback', form, { headers: { 'Content-Type': 'multipart/form-data' } });
      return Result.value();
    } catch (error) {
      return Result.failure(mapSupportError(error));
    }
  }
}
