// The browser's StyleSheet, with styles compiled on first read (see lazyStyles.js). Every module
// of the web build that asks for react-native-web's StyleSheet is handed this one.
import StyleSheet from 'react-native-web/dist/exports/StyleSheet/index';

import { lazyCreate } from './lazyStyles';

StyleSheet.create = lazyCreate(StyleSheet.create);

export default StyleSheet;
