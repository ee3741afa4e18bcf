// antd-mobile's popups and spinner, fetched apart from start-up (right after the first screen):
// they bring the animation and gesture libraries, which the first screen does not draw.
export { CenterPopup, Popup, SpinLoading } from 'antd-mobile';
