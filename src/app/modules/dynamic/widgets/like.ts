// Likes show at once. The request is sent behind them; when it fails the interceptor has
// toasted and the old state comes back. A second tap while one is under way is ignored, so
// the state put back is never older than what the user saw last.
import { DynamicAPI } from '@/app/api/dynamic';
import { Logger } from '@/qkframework/utils/logger';

export interface LikeState {
  liked: boolean;
  /** Absent when the server sent no count: only the flag changes then. */
  count: number | undefined;
}

export class LikeSender {
  private readonly busy = new WeakSet<object>();

  isBusy(key: object): boolean {
    return this.busy.has(key);
  }

  /**
   * Flips the like of post `id`, kept under `key` while under way. Answers whether the server
   * took it; undefined when the tap was ignored.
   */
  flip(
    key: object,
    id: unknown,
    read: () => LikeState,
    write: (state: LikeState) => void,
  ): Promise<boolean> | undefined {
    if (id === undefined || id === null || this.busy.has(key)) return undefined;
    const before = read();
    const after: LikeState = {
      liked: !before.liked,
      count: before.count === undefined ? undefined : before.count + (before.liked ? -1 : 1),
    };
    this.busy.add(key);
    write(after);
    const request = before.liked ? DynamicAPI.unlike(id) : DynamicAPI.like(id);
    return request.then(
      () => {
        this.busy.delete(key);
        return true;
      },
      (e: unknown) => {
        this.busy.delete(key);
        write(before);
        Logger.write('like of post ' + String(id) + ' failed: ' + String(e), { isError: true });
        return false;
      },
    );
  }
}
