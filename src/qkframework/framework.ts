// The framework's way into the app: the first step of start-up, awaited before anything else.
import { AliService } from './services/ali_service';
import { AppConfig } from './services/app_config';
import { AudioService } from './services/audio_service';
import { CacheService } from './services/cache';
import { SoundRecorderService } from './services/sound_recorder_service';
import { StorageService, type StorageOptions } from './services/storage';
import { VersionUpdateService } from './services/version_update';

export interface QKFrameworkOptions {
  /** Replaces the lazy registration of the framework's services (tests). */
  registerServices?: () => void | Promise<void>;
  storage?: StorageOptions;
}

export class QKFramework {
  static async init(options: QKFrameworkOptions = {}): Promise<void> {
    // The web has no view binding to make and no orientation lock to wait for.
    QKFramework.setSystemUi();
    AppConfig.register();
    await StorageService.register(options.storage);
    await (options.registerServices ?? QKFramework.registerServices)();
  }

  /** Each lazily: created on first use. */
  static registerServices(): void {
    AudioService.register();
    SoundRecorderService.register();
    CacheService.register();
    VersionUpdateService.register();
    AliService.register();
  }

  /** System bars are the browser's; nothing to set. */
  static setSystemUi(): void {}
}
