import type { AxiosInstance } from 'axios';
import { ServerFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import { friendlyErrorMessage } from '@/core/utils/error_messages';
import { ProfileRepository } from '../../domain/repositories/profile_repository';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** The count under "data", either bare or as its "count"; 0 when the answer holds none. */
export function readUnreadCount(body: unknown): number {
  const data = isObject(body) ? body.data : undefined;
  if (isCount(data)) return data;
  if (isObject(data) && isCount(data.count)) return data.count;
  return 0;
}

export class ProfileRepositoryImpl extends ProfileRepository {
  constructor(private readonly http: AxiosInstance) {
    super();
  }

  async getUnreadNotificationCount(): Promise<Result<number>> {
    try {
      const response = await this.http.get<unknown>('/notifications/unread-count');
      return Result.value(readUnreadCount(response.data));
    } catch (error) {
      return Result.failure(new ServerFailure(friendlyErrorMessage(error), 500));
    }
  }
}
