export { AppBar, BackButton } from './AppBar';
export { AppFrame } from './AppFrame';
export { Dialog } from './Dialog';
export { AccentBox, FlatButton } from './FlatButton';
export { FloatingButton } from './FloatingButton';
export { InkWell } from './InkWell';
export {
  type NavigatorHandle,
  type PageScope,
  PageScopeContext,
  useNavigator,
  usePage,
} from './Navigator';
export type { PageBuilder } from './navigator';
export { AssetPicture, BytesPicture } from './Picture';
export { StatusLine } from './StatusLine';
export { ACCENT, BUTTON_RADIUS, FONT } from './theme';
