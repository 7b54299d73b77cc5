// The blank baseline plus the SDKs the app must carry, started as the app starts them: the
// engine's own cost is the app's figure over this one. Built in a scratch copy with the app's
// Metro configuration and redirects (bench/support.ts, exportSdkBlank).
import { registerRootComponent } from 'expo';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import AsyncStorage from '@react-native-async-storage/async-storage';
// Paper by path, as the app takes it (src/ui/paper.ts).
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import Text from 'react-native-paper/lib/module/components/Typography/Text';
import { View } from 'react-native';
import { registerNavigation, startSdks, wrapRoot } from './sdks';

const Stack = createNativeStackNavigator();

function Home() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank-home">Blank home</Text>
    </View>
  );
}

startSdks();
// The one stored preference the app reads before its first screen.
void AsyncStorage.getItem('launchNoticeShown').catch(() => null);

function App() {
  const navigation = useNavigationContainerRef();
  return (
    <PaperProvider>
      <NavigationContainer ref={navigation} onReady={() => registerNavigation(navigation)}>
        <Stack.Navigator>
          <Stack.Screen name="home" component={Home} options={{ title: 'Blank' }} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

registerRootComponent(wrapRoot(App));
