import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions, type StyleProp, type TextStyle } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import type { RootStackParamList } from './navigation';
import { Config } from './Utils/Config';
import { answerText, asList, asRecord } from './core/answers';
import { requestData } from './core/screenRequest';
import { PageFrame } from './widgets/PageFrame';
import { ScreenState } from './widgets/ScreenState';
import { useScreen, type ScreenProps } from './widgets/screen';
import { colors } from './core/theme';

/** One plan column of the table, as the server formats its amounts. */
export interface PlanColumn {
  planName: string;
  planLifeTimeLimit: string;
  planLifeTimeBalance: string;
  planAnnualLimit: string;
  planAnnualBalance: string;
}

type PlanValue = Exclude<keyof PlanColumn, 'planName'>;

const EMPTY_PLAN: PlanColumn = {
  planName: '',
  planLifeTimeLimit: '',
  planLifeTimeBalance: '',
  planAnnualLimit: '',
  planAnnualBalance: '',
};

/** The four value rows: label and the plan field each shows. */
export const UTILISATION_ROWS: readonly { label: string; key: PlanValue }[] = [
  { label: 'Overall Lifetime Limit', key: 'planLifeTimeLimit' },
  { label: 'Overall Lifetime Limit-Balance', key: 'planLifeTimeBalance' },
  { label: 'Overall Annual Limit', key: 'planAnnualLimit' },
  { label: 'Overall Annual Limit-Balance', key: 'planAnnualBalance' },
];

/** A plan record of the answer; a missing or mistyped field is the empty text. */
export function planFromMap(value: unknown): PlanColumn {
  const m = asRecord(value) ?? {};
  return {
    planName: answerText(m.planName),
    planLifeTimeLimit: answerText(m.planLifeTimeLimit),
    planLifeTimeBalance: answerText(m.planLifeTimeBalance),
    planAnnualLimit: answerText(m.planAnnualLimit),
    planAnnualBalance: answerText(m.planAnnualBalance),
  };
}

/**
 * A utilisation answer: the disclaimer (null when none is attached) and the
 * plans of the two columns (null where the answer has no plan for it).
 */
export function utilisationFrom(data: unknown): {
  disclaimer: string | null;
  plan1: PlanColumn | null;
  plan2: PlanColumn | null;
} {
  const d = asRecord(data) ?? {};
  const plans = asList(d.utilisation);
  return {
    disclaimer: d.disclaimer === undefined || d.disclaimer === null ? null : answerText(d.disclaimer),
    // Only the first two plans have a column.
    plan1: plans.length >= 1 ? planFromMap(plans[0]) : null,
    plan2: plans.length >= 2 ? planFromMap(plans[1]) : null,
  };
}

interface UtilizationViewValues {
  disclaimer: string;
  plan1: PlanColumn;
  plan2: PlanColumn;
}

export class _UtilizationViewState extends ScreenState<RootStackParamList['UtilizationView'], UtilizationViewValues> {
  readonly initial: UtilizationViewValues = { disclaimer: '', plan1: EMPTY_PLAN, plan2: EMPTY_PLAN };

  override async initState(): Promise<void> {
    const data = await requestData(this.context, Config.viewUtilisation, { certId: this.props.certId });
    if (data === null) return;
    const { disclaimer, plan1, plan2 } = utilisationFrom(data);
    const change: Partial<UtilizationViewValues> = {};
    if (plan1) change.plan1 = plan1;
    if (plan2) change.plan2 = plan2;
    if (disclaimer !== null) change.disclaimer = disclaimer;
    this.setState(change);
    // The table fills beneath the dialog.
    if (disclaimer !== null) this._showDialog();
  }

  /** The table's five rows of three cell texts; values carry a leading space. */
  rows(): string[][] {
    const { plan1, plan2 } = this.state;
    return [
      ['', plan1.planName, plan2.planName],
      ...UTILISATION_ROWS.map(({ label, key }) => [label, ' ' + plan1[key], ' ' + plan2[key]]),
    ];
  }

  /** Row labels and plan names stand out; the comparison is exact. */
  _buildTableRow_getColor(text: string): string | null {
    const { plan1, plan2 } = this.state;
    const headings = [...UTILISATION_ROWS.map((r) => r.label), plan1.planName, plan2.planName];
    return headings.includes(text) ? colors.tableHeading : null;
  }

  _showDialog(): void {
    const text = this.state.disclaimer;
    this.context.showDialog({
      name: 'disclaimer',
      data: { disclaimer: text },
      dismissable: true,
      render: (close) => (
        <>
          <Dialog.Title style={styles.dialogTitle}>Disclaimer</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText} testID="disclaimer.text">
              {text}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={close} accessibilityLabel="OK">
              OK
            </Button>
          </Dialog.Actions>
        </>
      ),
    });
  }

  _back(): void {
    this.context.navigation.pop();
  }
}

export function UtilizationView(props: ScreenProps<'UtilizationView'>) {
  const s = useScreen(_UtilizationViewState, props);
  const { width, fontScale } = useWindowDimensions();
  const rows = s.rows();
  // With larger text the table keeps its default proportions, as wide as the text has grown, and
  // scrolls both ways: narrower cells would break the amounts inside their digits.
  const tableWidth = (width - 20) * Math.max(1, fontScale);
  return (
    <PageFrame title="Utilisation" onBack={() => s._back()} testID="utilization_view">
      <ScrollView>
        <ScrollView horizontal contentContainerStyle={styles.tableBox}>
          <View style={[styles.table, { width: tableWidth }]} testID="utilization_view.table" role="table">
            {rows.map((cells, r) => (
              <View key={r} style={[styles.row, r > 0 ? styles.rowLine : null]} role="row">
                {cells.map((text, c) => {
                  const colour = s._buildTableRow_getColor(text);
                  return (
                    <View key={c} style={[styles.cell, c > 0 ? styles.cellLine : null]} role="cell">
                      {r > 0 && c > 0 ? (
                        <OneLine
                          text={text}
                          style={[styles.cellText, colour ? { color: colour } : null]}
                          fontSize={width / 27}
                          testID={`utilization_view.cell.${r}.${c}`}
                        />
                      ) : (
                        <Text
                          style={[styles.cellText, { fontSize: width / 27 }, colour ? { color: colour } : null]}
                          testID={`utilization_view.cell.${r}.${c}`}
                        >
                          {text}
                        </Text>
                      )}
                    </View>
                  );
                })}
              </View>
            ))}
          </View>
        </ScrollView>
      </ScrollView>
    </PageFrame>
  );
}

/**
 * An amount on one line: "RM 1,000,000.00" broken over two lines reads as two
 * values. Drawn at `fontSize` when it fits the cell, else just small enough to
 * fit (measured, out of sight, at `fontSize` on a line of its own).
 */
export function OneLine(props: { text: string; style: StyleProp<TextStyle>; fontSize: number; testID: string }) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const size = room > 0 && natural > room ? (props.fontSize * room) / natural : props.fontSize;
  return (
    <View style={styles.oneLine} onLayout={(e) => setRoom(e.nativeEvent.layout.width)} testID={`${props.testID}.room`}>
      <Text numberOfLines={1} style={[props.style, { fontSize: size }]} testID={props.testID}>
        {props.text}
      </Text>
      <View style={styles.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <Text
          style={[props.style, { fontSize: props.fontSize }]}
          onLayout={(e) => setNatural(e.nativeEvent.layout.width)}
          testID={`${props.testID}.measure`}
        >
          {props.text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tableBox: { paddingHorizontal: 10, paddingBottom: 16 },
  table: { backgroundColor: colors.surface },
  oneLine: { alignSelf: 'stretch', overflow: 'hidden' },
  // Wide enough for any amount, so the text takes its own width there.
  measure: { position: 'absolute', left: 0, top: 0, width: 10000, flexDirection: 'row', opacity: 0 },
  row: { flexDirection: 'row' },
  rowLine: { borderTopWidth: 1, borderTopColor: colors.line },
  cell: { flex: 1, padding: 8, justifyContent: 'center' },
  cellLine: { borderLeftWidth: 1, borderLeftColor: colors.line },
  cellText: { textAlign: 'center', color: colors.text },
  dialogTitle: { textAlign: 'center', fontWeight: 'bold' },
  dialogText: { color: colors.text },
});
