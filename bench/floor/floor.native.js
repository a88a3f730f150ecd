// Android: react-native-webview over the whole screen. Sibling: floor.js, the browser.
import { WebView } from 'react-native-webview';

export function Floor() {
  return <WebView source={{ uri: process.env.EXPO_PUBLIC_START_ADDRESS }} style={{ flex: 1 }} />;
}
