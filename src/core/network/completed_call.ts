import axios from 'axios';
import { ServerFailure, saidByServer } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import type { ApiResponse } from './api_response';

/** A refused request's own reason (the body's "message", then "error") before the client's error text. */
export function refusalMessage(error: unknown): string {
  const body: unknown = axios.isAxiosError(error) ? error.response?.data : undefined;
  if (typeof body === 'object' && body !== null) {
    for (const key of ['message', 'error'] as const) {
      const value = (body as Record<string, unknown>)[key];
      if (typeof value === 'string' && value !== '') return value;
    }
  }
  return error instanceof Error ? error.message : String(error);
}

/**
 * A call that answers nothing but its success, such as a transfer: done only when the envelope says
 * so; a refusal, a transport error or any other error is a server failure with its reason.
 */
export async function completedCall(call: () => Promise<ApiResponse<unknown>>, fallback: string): Promise<Result<void>> {
  try {
    const answer = await call();
    if (!answer.success) return Result.failure(saidByServer(new ServerFailure(answer.message ?? fallback), answer.message));
    return Result.value();
  } catch (error) {
    return Result.failure(new ServerFailure(refusalMessage(error)));
  }
}
