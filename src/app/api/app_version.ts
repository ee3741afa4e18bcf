// The latest app version; a newer one starts the self-update check.
import { VersionUpdateService } from '@/qkframework/services/version_update';
import { fireAndForget } from '@/qkframework/utils/logger';
import { isIOS } from '@/app/values/constant';
import { http, isNotEmptyAnswer, textEntry } from './support';

export class AppVersionAPI {
  static async latest(): Promise<unknown> {
    let offer: { link: string; version: string } | null = null;
    const answer = await http().get('/v2/plus-appversion/latest', {
      params: { platform: isIOS() ? 'ios' : 'android' },
      // An empty answer offers nothing; anything else must name the package and its version.
      answer: (a) => {
        if (isNotEmptyAnswer(a))
          offer = {
            link: textEntry(a, 'link', 'AppVersionAPI.latest'),
            version: textEntry(a, 'version', 'AppVersionAPI.latest'),
          };
        return a;
      },
    });
    const o = offer as { link: string; version: string } | null;
    if (o) fireAndForget(VersionUpdateService.to.checkUpdateIfNeed(o.link, o.version), 'checkUpdateIfNeed');
    return answer;
  }
}
