import type { ParamListBase } from '@react-navigation/native';

/**
 * The application's root stack: the first screen ("Main"), then what must cover the whole
 * shell, pages opened by the shell itself and dialogs, each a route named after it. Its
 * routes come from tables that features extend, so the list is not spelled out here.
 */
export type RootStackParamList = ParamListBase;

export const MAIN_ROUTE = 'Main';
