// The least app built from the project's own UI dependencies: the start-up baseline.
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
// Paper by path, as the app takes it (src/ui/paper.ts): its barrel would evaluate every component.
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import Text from 'react-native-paper/lib/module/components/Typography/Text';
import { View } from 'react-native';

const Stack = createNativeStackNavigator();

function Home() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank-home">Blank home</Text>
    </View>
  );
}

function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="home" component={Home} options={{ title: 'Blank' }} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

registerRootComponent(App);
