export {
  DEFAULT_LOOK,
  LOOKS,
  openApp,
  screenshot,
  SIZES,
  type AppUnderTest,
  type LookName,
  type OpenAppOptions,
  type SizeName,
} from './app';
export * from './seedBuilders';
export { TabBar, type TabLabel } from './pages/TabBar';
export { Dialogs } from './pages/Dialogs';
export { pullToRefresh } from './gestures';
export { frames, settled, steadyBox } from './settle';
