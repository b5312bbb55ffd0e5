import { View } from 'react-native';

export function BlogDetailPage(_props: { slug: string }) {
  return <View />;
}
