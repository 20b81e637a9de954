// Paper's theme parts that the signed-in app's theme is built from, imported from their own
// modules: Paper's index requires every component, so importing from it would put all of them
// in the first bundle.
export { default as configureFonts } from 'react-native-paper/lib/module/styles/fonts';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
