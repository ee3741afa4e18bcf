// The latest app version; a newer one starts the self-update check.
import { VersionUpdateService } from '@/qkframework/services/version_update';
import { fireAndForget } from '@/qkframework/utils/logger';
import { isIOS } from '@/app/values/constant';
import { http, isNotEmptyAnswer, textEntry } from './support';

export class AppVersionAPI {
  static async latest(): Promise<unknown> {
    const answer = await http().get('/v2/plus-appversion/latest', {
      params: { platform: isIOS() ? 'ios' : 'android' },
    });
    if (isNotEmptyAnswer(answer)) {
      const link = textEntry(answer, 'link', 'AppVersionAPI.latest');
      const version = textEntry(answer, 'version', 'AppVersionAPI.latest');
      fireAndForget(VersionUpdateService.to.checkUpdateIfNeed(link, version), 'checkUpdateIfNeed');
    }
    return answer;
  }
}
