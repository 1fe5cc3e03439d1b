import { TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';

/**
 * The iOS page behaviour on every platform: a new page slides in from the right over the
 * previous one and a swipe from the left edge takes it back, on Android as well.
 */
export const iosStackScreenOptions: StackNavigationOptions = {
  ...TransitionPresets.SlideFromRightIOS,
  headerShown: false,
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  cardStyle: { backgroundColor: '#FFFFFF' },
};
