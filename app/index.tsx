import { Text, View } from "react-native";

export default function Entry() {
  return (
    <View>
      <Text>Tovel</Text>
    </View>
  );
}
