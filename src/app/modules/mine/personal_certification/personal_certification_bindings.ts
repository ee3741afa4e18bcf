/*
 * Registers the certification controller lazily in the given scope; the factory runs when the
 * controller is first looked up.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { personal_certificationController } from './personal_certification_controller';

export class personal_certificationBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(personal_certificationController, () => new personal_certificationController());
  }
}
