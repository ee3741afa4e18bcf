// The pull-down container, fetched apart from start-up: it brings the gesture library with it.
export { PullToRefresh } from 'antd-mobile';
