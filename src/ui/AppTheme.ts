import type { TextStyle } from 'react-native';

import { AppColors } from './AppColors';
import { interFamily } from './fonts';

export type FontWeightValue = 300 | 400 | 500;

/** A text role; its weight lives in the family name, see `withWeight` for another weight. */
export type RoleStyle = TextStyle & {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly color: string;
};

export interface PrimaryTextTheme {
  readonly displayLarge: RoleStyle;
  readonly displayMedium: RoleStyle;
  readonly displaySmall: RoleStyle;
  readonly headlineMedium: RoleStyle;
  readonly headlineSmall: RoleStyle;
  readonly titleLarge: RoleStyle;
  readonly bodyLarge: RoleStyle;
}

export interface OrdinaryTextTheme {
  readonly displayLarge: RoleStyle;
}

export interface InputDecorationTheme {
  readonly hintStyle: RoleStyle;
  readonly paddingLeft: number;
  readonly paddingTop: number;
  readonly paddingRight: number;
  readonly paddingBottom: number;
  /** The same outline in every state, focused included. */
  readonly outline: {
    readonly borderColor: string;
    readonly borderWidth: number;
    readonly borderRadius: number;
  };
}

export type SwatchShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type Swatch = { readonly main: string } & { readonly [K in SwatchShade]: string };

export interface Theme {
  readonly fontFamily: 'Inter';
  readonly primarySwatch: Swatch;
  /** Taps on cards, list items and bar items leave no trace; buttons draw their own pressed look. */
  readonly splashColor: 'transparent';
  readonly highlightColor: 'transparent';
  readonly scaffoldBackgroundColor: string;
  readonly dividerColor: string;
  readonly primaryTextTheme: PrimaryTextTheme;
  readonly textTheme: OrdinaryTextTheme;
  readonly inputDecorationTheme: InputDecorationTheme;
}

function role(fontSize: number, weight: FontWeightValue): RoleStyle {
  return { fontFamily: interFamily(weight), fontSize, fontStyle: 'normal', color: AppColors.black };
}

/** The same role drawn at another weight, as the tab titles take display large at 500. */
export function withWeight<S extends TextStyle>(
  style: S,
  weight: FontWeightValue,
): S & { fontFamily: string } {
  return { ...style, fontFamily: interFamily(weight) };
}

function swatchOf(colour: string): Swatch {
  return {
    main: colour,
    50: colour,
    100: colour,
    200: colour,
    300: colour,
    400: colour,
    500: colour,
    600: colour,
    700: colour,
    800: colour,
    900: colour,
  };
}

function buildLight(): Theme {
  return {
    fontFamily: 'Inter',
    primarySwatch: swatchOf(AppColors.lightGreen),
    splashColor: 'transparent',
    highlightColor: 'transparent',
    scaffoldBackgroundColor: '#FFFFFF',
    dividerColor: AppColors.lightGray,
    primaryTextTheme: {
      displayLarge: role(24, 400),
      displayMedium: role(22, 500),
      displaySmall: role(22, 400),
      headlineMedium: role(17, 500),
      headlineSmall: role(17, 400),
      titleLarge: role(15, 400),
      bodyLarge: role(10, 400),
    },
    textTheme: {
      displayLarge: role(13, 400),
    },
    inputDecorationTheme: {
      hintStyle: { ...role(17, 400), color: AppColors.gray },
      paddingLeft: 20,
      paddingTop: 15,
      paddingRight: 20,
      paddingBottom: 15,
      outline: { borderColor: AppColors.borderColor, borderWidth: 1, borderRadius: 5 },
    },
  };
}

let light: Theme | undefined;

export const AppTheme = {
  /** The one theme of the application, built on first use. */
  get light(): Theme {
    light ??= buildLight();
    return light;
  },
};
