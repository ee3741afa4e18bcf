// The latest app version; a newer one starts the self-update check.
import { VersionUpdateService } from '@/qkframework/services/version_update';
import { fireAndForget } from '@/qkframework/utils/logger';
import { isIOS } from '@/app/values/constant';
import { http, isNotEmptyAnswer, textEntry } from './support';

export class AppVersionAPI {
  static async latest(): Promise<unknown> {
    const { answer, offer } = await http().get('/v2/plus-appversion/latest', {
      params: { platform: isIOS() ? 'ios' : 'android' },
      // An empty answer offers nothing; anything else must name the package and its version.
      answer: (a) => ({
        answer: a,
        offer: isNotEmptyAnswer(a)
          ? {
              link: textEntry(a, 'link', 'AppVersionAPI.latest'),
              version: textEntry(a, 'version', 'AppVersionAPI.latest'),
            }
          : null,
      }),
    });
    if (offer)
      fireAndForget(
        VersionUpdateService.to.checkUpdateIfNeed(offer.link, offer.version),
        'checkUpdateIfNeed',
      );
    return answer;
  }
}
