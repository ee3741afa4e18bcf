// The pictures of the home shell's first frame, named once for the shell that draws them and for
// the start of a returning user, which asks for them while the first feed page travels.

export interface BarItem {
  label: string;
  icon?: string;
  selectedIcon?: string;
}

export const BAR_ITEMS: BarItem[] = [
  { label: '发现', icon: 'images/tab/ic_home.png', selectedIcon: 'images/tab/ic_home_selected.png' },
  { label: '附近的人', icon: 'images/tab/ic_nearby.png', selectedIcon: 'images/tab/ic_nearby_selected.png' },
  { label: '' },
  { label: '消息', icon: 'images/tab/ic_message.png', selectedIcon: 'images/tab/ic_message_selected.png' },
  { label: '我的', icon: 'images/tab/ic_me.png', selectedIcon: 'images/tab/ic_me_selected.png' },
];

export const PUBLISH_ICON = 'images/tab/ic_publish.png';

/** Behind the discovery tab's bar. */
export const HOME_BACKDROP = 'images/appbar/bg.png';

/** The shell's pictures as it first draws, on its first tab: the bar's icons and the backdrop. */
export const firstFramePictures = (): string[] =>
  [HOME_BACKDROP, ...BAR_ITEMS.map((item, i) => (i ? item.icon : item.selectedIcon)), PUBLISH_ICON].filter(
    (name): name is string => name !== undefined,
  );
