import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from './navigation';
import { useServices } from './platform/ServicesContext';
import { images } from './core/images';
import { PageFrame } from './widgets/PageFrame';
import { ScreenState } from './widgets/ScreenState';
import { useScreen, type ScreenProps } from './widgets/screen';
import { colors } from './core/theme';

/** The enlarged preview of one asset picture; it holds nothing beyond what it was given. */
export class _ImagePreviewEcardState extends ScreenState<RootStackParamList['ImagePreviewEcard'], object> {
  readonly initial = {};

  _back(): void {
    this.context.navigation.pop();
  }
}

export function ImagePreviewEcard(props: ScreenProps<'ImagePreviewEcard'>) {
  const s = useScreen(_ImagePreviewEcardState, props);
  const { ZoomImage } = useServices().components;
  const { asset, title } = s.props;
  return (
    <PageFrame title={title} onBack={() => s._back()} background={colors.surface} testID="image_preview">
      <View style={styles.body}>
        <ZoomImage source={images[asset]} accessibilityLabel={title} testID="image_preview.image" style={styles.zoom} />
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.surface },
  zoom: { flex: 1 },
});
