import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function VantrelApp() {
  return (
    <View>
      <Text>Vantrel</Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(VantrelApp);
}
