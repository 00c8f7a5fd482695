import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { RootStackParamList } from './navigation';
import { PageFrame } from './widgets/PageFrame';
import { ScreenState } from './widgets/ScreenState';
import { useScreen, type ScreenProps } from './widgets/screen';
import { useLargeText, useLineLimit } from './widgets/textScale';
import { colors } from './core/theme';

/** The three identity items of the card, shown as they were handed over; no request. */
export class _PolicyViewState extends ScreenState<RootStackParamList['PolicyView'], object> {
  readonly initial = {};

  _back(): void {
    this.context.navigation.pop();
  }
}

export function PolicyView(props: ScreenProps<'PolicyView'>) {
  const s = useScreen(_PolicyViewState, props);
  const { width, height } = useWindowDimensions();
  const { name, nric, certNo, offline } = s.props;
  const fixed = { minHeight: height / 18 };
  // A value that no longer fits beside its label goes to the next line, still at the right.
  const large = useLargeText();
  const box = [styles.box, large ? styles.wraps : null];
  const value = [styles.value, large ? styles.valueUnder : null];
  const oneLine = useLineLimit(1);
  return (
    <PageFrame
      title="e-Medical Card"
      onBack={() => s._back()}
      bodyTopDivisor={4}
      offline={offline ?? null}
      testID="policy_view"
    >
      <View style={styles.body}>
        <View style={box}>
          <Text style={styles.label}>Name</Text>
          <Text style={[value, { width: width / 2 }]} numberOfLines={useLineLimit(5)} testID="policy_view.name">
            {name}
          </Text>
        </View>
        <View style={[box, fixed]}>
          <Text style={styles.label}>IC Number / Passport</Text>
          <Text style={value} numberOfLines={oneLine} testID="policy_view.nric">
            {nric}
          </Text>
        </View>
        <View style={[box, fixed]}>
          <Text style={styles.label}>Certificate Number</Text>
          <Text style={value} numberOfLines={oneLine} testID="policy_view.cert_no">
            {certNo}
          </Text>
        </View>
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 10 },
  box: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderWidth: 2,
    borderColor: colors.line,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginBottom: 16,
  },
  label: { color: colors.emphasis, fontWeight: 'bold', marginRight: 10 },
  value: { color: colors.text, textAlign: 'right', flexShrink: 1 },
  wraps: { flexWrap: 'wrap' },
  valueUnder: { marginLeft: 'auto' },
});
