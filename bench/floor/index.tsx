// The floor app of the benchmark (scripts/bench/run.js): what any app on the
// same libraries ships at least. It ships the app's own icon fonts (the same
// subset of Material Icons). Each library whose JavaScript Vantorel uses is
// imported and used once, in the plainest way (the system bars and the window
// colour are set in the app config, without JavaScript), and it is bundled with
// the app's Metro config; its Android bundle and assets are what the app's are
// measured against. It is bundled only, never run.
import createIconSet from '@expo/vector-icons/createIconSet';
import CookieManager from '@preeternal/react-native-cookie-manager';
import MaskedView from '@react-native-masked-view/masked-view';
import NetInfo from '@react-native-community/netinfo';
import { DarkTheme, ThemeProvider } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { File, Paths } from 'expo-file-system';
import { LinearGradient } from 'expo-linear-gradient';
import { shareAsync } from 'expo-sharing';
import { openBrowserAsync } from 'expo-web-browser';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { PERMISSIONS, request } from 'react-native-permissions';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { ScreenStack, ScreenStackItem } from 'react-native-screens';
import { WebView } from 'react-native-webview';

// The app's icon fonts, the same subset of Material Icons (scripts/bench/android.js
// copies them beside this file), one glyph drawn from each.
const Icon = createIconSet(
  require('./assets/fonts/app-icons.json'),
  'app-icons',
  require('./assets/fonts/app-icons.ttf'),
);
const RoundIcon = createIconSet(
  require('./assets/fonts/app-icons-round.json'),
  'app-icons-round',
  require('./assets/fonts/app-icons-round.ttf'),
);

function Home() {
  useEffect(() => {
    request(PERMISSIONS.ANDROID.CAMERA).catch(() => undefined);
    CookieManager.flush().catch(() => undefined);
    const file = new File(Paths.cache, 'floor.txt');
    file.write('floor');
    shareAsync(file.uri).catch(() => undefined);
    openBrowserAsync('https://example.com').catch(() => undefined);
    return NetInfo.addEventListener(() => undefined);
  }, []);
  return (
    <SafeAreaView style={{ flex: 1 }}>
      <MaskedView maskElement={<Text>{Constants.expoConfig?.name}</Text>}>
        <LinearGradient colors={['#000000', '#FFFFFF']} style={{ height: 20 }} />
      </MaskedView>
      <Icon name="camera-alt" size={24} color="#000000" />
      <RoundIcon name="wifi-off" size={24} color="#000000" />
      <WebView source={{ uri: 'about:blank' }} style={{ flex: 1 }} />
    </SafeAreaView>
  );
}

function Floor() {
  return (
    <SafeAreaProvider>
      <ThemeProvider value={DarkTheme}>
        <ScreenStack style={{ flex: 1 }}>
          <ScreenStackItem screenId="Home" headerConfig={{ hidden: true }}>
            <Home />
          </ScreenStackItem>
        </ScreenStack>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(Floor);
