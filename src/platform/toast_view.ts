// antd-mobile's toast with React 19's renderer: fetched with the first toast (or right after the
// first screen), since the imperative renderer it brings is not needed to draw that screen.
import './antd-react19';

export { Toast } from 'antd-mobile';
