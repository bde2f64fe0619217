// What react-native-app-intro-slider takes from React Native, for the web build. The library
// requires the whole of 'react-native' as one object, which would keep every export of
// react-native-web in the bundle; named here one by one, each comes from its own module and the
// rest stays out (metro.config.js points the library's import here).
export {
  FlatList,
  I18nManager,
  Platform,
  SafeAreaView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
