import {
  createStackNavigator,
  TransitionPresets,
  type StackNavigationOptions,
} from '@react-navigation/stack';

/** The device's stacks: the navigation library's JS stack, with its gestures and springs. */
export const createAppStack = createStackNavigator;

/**
 * The iOS page behaviour on every platform: a new page slides in from the right over the
 * previous one and a swipe from the left edge takes it back, on Android as well.
 */
export const stackScreenOptions: StackNavigationOptions = {
  ...TransitionPresets.SlideFromRightIOS,
  headerShown: false,
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  cardStyle: { backgroundColor: '#FFFFFF' },
};

export const pageRouteOptions: StackNavigationOptions = {
  ...stackScreenOptions,
  presentation: 'card',
  title: '',
};

const FADE_MS = 200;

/** A dialog route: a see-through card that fades in and out, no swipe to close. */
export const dialogRouteOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  gestureEnabled: false,
  headerShown: false,
  cardStyle: { backgroundColor: 'transparent' },
  cardOverlayEnabled: false,
  cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
  transitionSpec: {
    open: { animation: 'timing', config: { duration: FADE_MS } },
    close: { animation: 'timing', config: { duration: FADE_MS } },
  },
};
