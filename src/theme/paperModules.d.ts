// Types of Paper's own modules imported in ./paper.ts, from the declarations Paper ships.
declare module 'react-native-paper/lib/module/styles/fonts' {
  export { default } from 'react-native-paper/lib/typescript/styles/fonts';
}
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper/lib/typescript/styles/themes/v3/LightTheme';
}
declare module 'react-native-paper/lib/module/styles/themes/v3/tokens' {
  export { typescale } from 'react-native-paper/lib/typescript/styles/themes/v3/tokens';
}
