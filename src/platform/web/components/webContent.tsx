import { View } from 'react-native';

import type { WebContentProps } from '../../types';
import { fill, shared } from './common';

// An iframe cannot see where a cross-origin page navigates, so
// onShouldNavigate is consulted for the first address only.
export function WebContent({ uri, testID, style, onShouldNavigate }: WebContentProps) {
  const allowed = onShouldNavigate ? onShouldNavigate(uri) : true;
  return (
    <View style={[shared.fill, style]}>
      {allowed ? <iframe src={uri} title={uri} data-testid={testID} style={fill} /> : null}
    </View>
  );
}
