/*
 * Checks the linking configuration in both directions without drawing anything: addresses are
 * parsed into navigation states, and states are turned back into addresses. describePath flattens
 * a nested state into lists of route names that a table can hold. The last test lays a dialog over
 * a page and expects the address to ignore it.
 */
import { findFocusedRoute, getStateFromPath, type NavigationState } from '@react-navigation/native';

import { createLinking, withoutDialogs } from './linking';

const linking = createLinking();

/** The route names from the root down to the focused route, with the focused route's params. */
function describePath(path: string) {
  const state = getStateFromPath(path, linking.config);
  const names: string[][] = [];
  let level: typeof state | undefined = state;
  // Each turn goes one navigator deeper: "/news/item/3" gives Main, then NewsTab, then TabRoot
  // with NewsInfo on top of it.
  while (level) {
    names.push(level.routes.map((r) => r.name));
    // A state parsed from a path may carry no index; the last route is then the focused one, as on
    // a stack.
    const focused: (typeof level.routes)[number] | undefined =
      level.routes[level.index ?? level.routes.length - 1];
    level = focused?.state as typeof state | undefined;
  }
  return { names, params: state ? findFocusedRoute(state)?.params : undefined };
}

describe('web addresses', () => {
  // The parameters pass through the parsers of the page table: "5" becomes 5, "null" becomes null,
  // and "abc" becomes NaN, which toEqual treats as equal to NaN. Under a tab's prefix the page
  // lands on that tab's stack; without one it lies beside Main on the root stack.
  it.each([
    ['/news', [['Main'], ['NewsTab'], ['TabRoot']], undefined],
    ['/cabinet', [['Main'], ['CabinetTab'], ['TabRoot']], undefined],
    ['/pay', [['Main'], ['PayTab'], ['TabRoot']], undefined],
    ['/news/item/3', [['Main'], ['NewsTab'], ['TabRoot', 'NewsInfo']], { newsId: 3 }],
    ['/news/item/3?at=1', [['Main'], ['NewsTab'], ['TabRoot', 'NewsInfo']], { newsId: 3, at: 1 }],
    ['/passes/pass/5', [['Main'], ['PassesTab'], ['TabRoot', 'PassInfo']], { passId: 5 }],
    ['/pass/null', [['Main', 'PassInfo']], { passId: null }],
    ['/pass/abc', [['Main', 'PassInfo']], { passId: NaN }],
  ])('%s opens %j with %j', (path, names, params) => {
    expect(describePath(path)).toEqual({ names, params });
  });

  it.each([
    ['a page in a tab', '/passes/pass/7'],
    ['a news item in its tab', '/news/item/3'],
    ['a news item with its place in the list', '/news/item/3?at=1'],
    ['a page above the shell', '/pass/null'],
    ['a tab root', '/pay'],
  ])('the address of %s leads back to the same state', (_case, path) => {
    const state = getStateFromPath(path, linking.config);
    // The parsed state is only partial, hence the cast to the full type that getPathFromState
    // declares.
    expect(linking.getPathFromState!(state as unknown as NavigationState, linking.config)).toBe(path);
  });

  it('a dialog keeps the address of the page under it', () => {
    const under = getStateFromPath('/cabinet', linking.config) as unknown as NavigationState;
    // The dialog is the second root route and the focused one, so an address built from the
    // focused route would be the dialog's.
    const withDialog = {
      ...under,
      index: 1,
      routes: [...under.routes, { key: 'd', name: 'FailureDialog', params: { message: 'нет связи' } }],
    } as NavigationState;
    expect(linking.getPathFromState!(withDialog, linking.config)).toBe('/cabinet');
    expect(withoutDialogs(withDialog).routes.map((r) => r.name)).toEqual(['Main']);
    // With no dialog to remove, the very same object comes back, not an equal copy.
    expect(withoutDialogs(under)).toBe(under);
  });
});
