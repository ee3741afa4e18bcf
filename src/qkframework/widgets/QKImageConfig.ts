import type { ReactNode } from 'react';
import { Get } from '@/platform/registry';

/** The app-wide pictures shown while a network picture loads and when any picture fails. */
export class QKImageConfig {
  constructor(
    readonly errorImage: ReactNode,
    readonly placeholderImage: ReactNode,
  ) {}

  static config(errorImage: ReactNode, placeholderImage: ReactNode): void {
    Get.lazyPut(QKImageConfig, () => new QKImageConfig(errorImage, placeholderImage));
  }
}
