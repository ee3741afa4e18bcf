/*
 * Puts a factory for the face certification controller into the given scope, under the class the
 * page asks for.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { ai_certificationController } from './ai_certification_controller';

export class ai_certificationBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(ai_certificationController, () => new ai_certificationController());
  }
}
