// Text styles that only the web build reads (react-native-web hands them to CSS); phones ignore
// them.
import 'react-native';

declare module 'react-native' {
  interface TextStyle {
    whiteSpace?: 'normal' | 'nowrap' | 'pre' | 'pre-wrap';
  }
}
