// The root view: waits for the text fonts (loaded or failed), then builds the provider stack.
import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Root } from './src/app/Root';
import { preloadIconFonts, useTextFontsDone } from './src/app/fonts';
import { installFocusRing } from './src/app/kit';
import { C } from './src/app/theme';
import { checkForUpdate } from './src/app/updates';
import { SessionProvider } from './src/server/SessionProvider';

preloadIconFonts();
installFocusRing();
checkForUpdate();

export default function App() {
  const fontsDone = useTextFontsDone();
  if (!fontsDone) return <View style={{ flex: 1, backgroundColor: C.paper }} />;
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <SessionProvider>
        <Root />
      </SessionProvider>
    </SafeAreaProvider>
  );
}
