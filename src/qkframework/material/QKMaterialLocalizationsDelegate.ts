// The framework's texts for the UI kit: antd-mobile's own Chinese texts, unchanged.
import zhCN from 'antd-mobile/es/locales/zh-CN';

export const QKMaterialLocalizations = zhCN;

export const QKMaterialLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return locale.toLowerCase().startsWith('zh');
  },
  load(): typeof zhCN {
    return QKMaterialLocalizations;
  },
  shouldReload(): boolean {
    return false;
  },
};
