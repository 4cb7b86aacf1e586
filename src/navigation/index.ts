export type { BackWindow, TabStackSource } from './BackButtonDispatcher';
export { BackButtonDispatcher } from './BackButtonDispatcher';
export { NavDepthObserver } from './NavDepthObserver';
export type { EntryPhase, NavigatorObserver, NavStackOptions, RouteEntry } from './NavStack';
export { NavStack } from './NavStack';
export type { NavigatorProps } from './Navigator';
export { Navigator } from './Navigator';
export type { ModalAlign, RouteBuilder, RouteOptions, RouteTransition } from './Route';
export {
  DEFAULT_BARRIER_COLOR,
  DEFAULT_BARRIER_LABEL,
  Route,
  backLayerRoute,
  curves,
  modalRoute,
  pageRoute,
  pageTransition,
} from './Route';
export type { ModalOptions } from './showModal';
export { showBottomSheet, showDialog } from './showModal';
export { useBackButtonDispatcher, useNavigator, useRoute, useTabStackSource } from './useNavigator';
export { useBackLayer } from './useBackLayer';
