import {
  CommonActions,
  type NavigationAction,
  type NavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

type NavigatorRef = NavigationContainerRef<RootStackParamList>;

// One reference for the whole app, so that code outside any screen can move between routes.
let navigationRef: NavigatorRef | null = null;

/** The reference, once the navigator can act on actions; before that every operation is ignored. */
function readyNavigator(): NavigatorRef | null {
  return navigationRef?.isReady() ? navigationRef : null;
}

export function setNavigationRef(ref: NavigatorRef): void {
  navigationRef = ref;
}

export function navigate<Name extends RouteName>(
  name: Name,
  params?: RootStackParamList[Name],
): void {
  readyNavigator()?.dispatch(CommonActions.navigate(name, params));
}

/** Replaces the whole stack by one route of this name, without parameters. */
export function resetToScreen(name: RouteName): void {
  readyNavigator()?.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name }] }),
  );
}

/** Dispatches the caller's own action, e.g. a reset whose route carries parameters. */
export function dispatch(action: NavigationAction): void {
  readyNavigator()?.dispatch(action);
}

export function goBack(): void {
  const navigator = readyNavigator();
  // With a single screen there is nothing to go back to; the action would only be reported as unhandled.
  if (navigator?.canGoBack()) {
    navigator.dispatch(CommonActions.goBack());
  }
}

/** The whole stack, bottom first; undefined before the navigator is ready. */
export function getRootState(): NavigationState | undefined {
  return readyNavigator()?.getRootState();
}

/** The name of the focused top-level route, or undefined before the navigator has a state. */
export function getCurrentRoute(): RouteName | undefined {
  const state = getRootState();
  if (!state || state.routes.length === 0) {
    return undefined;
  }
  return state.routes[state.index ?? 0]?.name as RouteName | undefined;
}

export function canGoBack(): boolean {
  return readyNavigator()?.canGoBack() ?? false;
}

/** How long `whenRouteShown` waits at most for the route. */
export const ROUTE_SHOWN_TIMEOUT_MS = 1000;

/**
 * Resolves once the navigator reports a state whose focused route has this
 * name, at the latest after `timeoutMs`. The navigator reports a new state
 * after the screens it shows have run their first effects, so an alert
 * raised then is not closed by the screen's own start-up. Subscribe before
 * dispatching the action that leads there.
 */
export function whenRouteShown(
  name: RouteName,
  timeoutMs = ROUTE_SHOWN_TIMEOUT_MS,
): Promise<void> {
  const navigator = readyNavigator();
  if (!navigator) {
    return Promise.resolve();
  }
  return new Promise(resolve => {
    const done = () => {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    const unsubscribe = navigator.addListener('state', () => {
      if (getCurrentRoute() === name) {
        done();
      }
    });
  });
}
