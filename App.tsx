// The root view: starts loading the fonts (text shows in the platform's font until they are there)
// and builds the provider stack at once.
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Root } from './src/app/Root';
import { preloadIconFonts, preloadTextFonts } from './src/kit/fonts';
import { installFocusRing } from './src/kit';
import { checkForUpdate } from './src/device/updates';
import { SessionProvider } from './src/api/SessionProvider';

preloadTextFonts();
preloadIconFonts();
installFocusRing();
checkForUpdate();

export default function App() {
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <SessionProvider>
        <Root />
      </SessionProvider>
    </SafeAreaProvider>
  );
}
