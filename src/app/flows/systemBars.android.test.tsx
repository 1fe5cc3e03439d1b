import { StyleSheet } from 'react-native';

import { AppColors } from '../../ui/AppColors';
import { testMetrics } from '../../ui/testing/renderWithRoot';
import { BAR_LABEL } from '../HomeScreen';
import { NAVIGATION_BAR_AREA_ID, NAVIGATION_BAR_COLOR } from '../SystemBars.native';
import { deviceFakes, startAndroidApp, startDemoServerForFile } from '../testing/androidApp';

const server = startDemoServerForFile();

type NativeModules = { ExpoNavigationBar?: Record<string, unknown> };
const expoModules = () => (globalThis as unknown as { expo: { modules: NativeModules } }).expo.modules;

/**
 * The navigation bar's native module as the app reaches it: each style asked for, in order. Put
 * in place before the app starts, since the library takes its native half when it loads.
 */
function recordNavigationBar(): string[] {
  const modules = expoModules();
  const standIn = modules.ExpoNavigationBar;
  const styles: string[] = [];
  modules.ExpoNavigationBar = {
    ...standIn,
    setStyle: async (style: string) => {
      styles.push(style);
    },
  };
  afterEach(() => {
    modules.ExpoNavigationBar = standIn;
  });
  return styles;
}

type Node = ReturnType<Awaited<ReturnType<typeof startAndroidApp>>['rntl']['screen']['getByTestId']>;

/** The nearest drawn view above `node` (the parents between are components, not views). */
function hostParent(node: Node): Node {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no view above this one');
  return parent;
}

/** The drawn views right below `node`, in order. */
function hostChildren(node: Node): Node[] {
  return node.findAll(
    (child) => child !== node && typeof child.type === 'string' && hostParent(child) === node,
  );
}

describe('the system bars on Android', () => {
  const navigationBarStyles = recordNavigationBar();

  it('asks for dark status icons and light navigation icons, and paints the bottom inset black under the bar', async () => {
    const app = await startAndroidApp(server.baseUrl, deviceFakes());
    const { screen, waitFor } = app.rntl;
    await screen.findByTestId('news-list', {}, { timeout: 10000 });

    const statusBar = app.rn.NativeModules.StatusBarManager as { setStyle: jest.Mock };
    await waitFor(() => expect(statusBar.setStyle).toHaveBeenLastCalledWith('dark-content'));
    await waitFor(() => expect(navigationBarStyles).toContain('light'));
    // Nothing later turns the icons dark over the black.
    expect(navigationBarStyles.filter((style) => style !== 'light')).toEqual([]);

    // The shell's bar keeps its 60 in lightGray; the inset below it is black, the root's last view.
    const area = screen.getByTestId(NAVIGATION_BAR_AREA_ID, { includeHiddenElements: true });
    expect(StyleSheet.flatten(area.props.style)).toMatchObject({
      height: testMetrics.insets.bottom,
      backgroundColor: NAVIGATION_BAR_COLOR,
    });
    const bar = screen.getByLabelText(BAR_LABEL);
    const barStyle = StyleSheet.flatten(bar.props.style);
    expect(barStyle).toMatchObject({ height: 60, backgroundColor: AppColors.lightGray });
    expect(barStyle.paddingBottom ?? 0).toBe(0);
    // Laid out as a column: the screens, the shell's bar among them, and then the black inset.
    const root = hostParent(area);
    const [screens, last] = hostChildren(root).slice(-2);
    expect(last).toBe(area);
    expect(screens.findAll((node) => node === bar)).toHaveLength(1);
  });
});
