import { View } from 'react-native';

import type { JsonObject } from '../../models/json';
import type { ContentType } from '../../services/apiService';

export function ContentDetailPage(_props: { type: ContentType; item: JsonObject }) {
  return <View />;
}
