// What @react-navigation/stack's InteractionManager module reads from 'react-native'. That module
// imports the whole namespace, which keeps every export of react-native-web in the web bundle
// (pickers, switches, share, clipboard…); handing it this module instead keeps the one it uses.
export { InteractionManager } from 'react-native';
