// The smallest app that shows react-native-webview full screen at the start address.
import { registerRootComponent } from 'expo';
import { WebView } from 'react-native-webview';

function Floor() {
  return <WebView source={{ uri: process.env.EXPO_PUBLIC_START_ADDRESS }} style={{ flex: 1 }} />;
}

registerRootComponent(Floor);
