/*
 * Registers the feedback controller lazily in the given scope, so its text controllers exist only
 * once it is looked up.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { problem_feedbackController } from './problem_feedback_controller';

export class problem_feedbackBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(problem_feedbackController, () => new problem_feedbackController());
  }
}
