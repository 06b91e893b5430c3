// The anchor of the start-up benchmarks: a blank Expo app with the same UI stack (paper,
// navigation), whose first screen is an app bar with a title and one card with the picture the
// app's first dashboard card shows.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Image, View } from 'react-native';
import { Appbar, Card, PaperProvider } from 'react-native-paper';

const Stack = createNativeStackNavigator();

const picture = require('../../assets/downloaded_assets/carouselgroup_1631121346_e32a29d957/file_1631121402234.jpg');

function Home() {
  return (
    <View>
      <Appbar.Header testID="app-bar">
        <Appbar.Content title="Blank" />
      </Appbar.Header>
      <Card style={{ margin: 8, width: 160 }}>
        <Image testID="card-picture-blank" source={picture} style={{ width: 160, height: 160 }} resizeMode="cover" />
      </Card>
    </View>
  );
}

function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

registerRootComponent(App);
