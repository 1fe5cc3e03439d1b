/*
 * Pins the light theme's text roles, its single-colour swatch and the shared brown. A role's
 * weight is checked through its font family, since that is where the theme keeps it.
 */
import { AppColors } from './AppColors';
import { AppTheme, withWeight } from './AppTheme';

const theme = AppTheme.light;

describe('AppTheme.light', () => {
  it.each([
    ['displayLarge', 24, 'Inter_400Regular'],
    ['displayMedium', 22, 'Inter_500Medium'],
    ['displaySmall', 22, 'Inter_400Regular'],
    ['headlineMedium', 17, 'Inter_500Medium'],
    ['headlineSmall', 17, 'Inter_400Regular'],
    ['titleLarge', 15, 'Inter_400Regular'],
    ['bodyLarge', 10, 'Inter_400Regular'],
  ] as const)('draws the primary %s at %i in the face %s, black', (role, size, family) => {
    expect(theme.primaryTextTheme[role]).toMatchObject({
      fontSize: size,
      fontFamily: family,
      color: AppColors.black,
    });
  });

  // Only the family changes: the size stays 24 although the role itself is drawn at 400.
  it('draws a role at another weight with the face of that weight', () => {
    expect(withWeight(theme.primaryTextTheme.displayLarge, 500)).toMatchObject({
      fontSize: 24,
      fontFamily: 'Inter_500Medium',
    });
  });

  it('has the accent in every shade of its swatch', () => {
    const { main, ...shades } = theme.primarySwatch;
    expect(Object.keys(shades)).toHaveLength(10);
    // A set drops duplicates, so one differing shade among the ten, or a differing `main`, would
    // leave a second entry.
    expect(new Set([main, ...Object.values(shades)])).toEqual(new Set(['#ABC32B']));
  });

  it('keeps black2 and borderColor the same brown', () => {
    expect(AppColors.black2).toBe('#422D14');
    expect(AppColors.borderColor).toBe(AppColors.black2);
  });
});
