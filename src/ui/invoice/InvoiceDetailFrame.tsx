import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import type { AppTab } from '@/ui/AppTab';
import { BarTitle } from '@/ui/BarTitle';
import { ModeAppBar } from '@/ui/ModeAppBar';

export interface InvoiceDetailFrameProps {
  /** The screen's own test id. */
  readonly testID: string;
  readonly mode: AppTab;
  /** The top bar's title on one line; empty while the invoice loads. */
  readonly title: string;
  /** False: a title too long for the bar ends in an ellipsis instead of shrinking. */
  readonly titleShrinks?: boolean;
  readonly onBack: () => void;
  /** The screen's body under the top bar. */
  readonly children: ReactNode;
  /** The screen's dialogs and sheets, drawn over everything. */
  readonly overlays?: ReactNode;
}

/** The frame of a screen that shows one invoice: the mode bar with the way back and the title, then the body. */
export function InvoiceDetailFrame({
  testID,
  mode,
  title,
  titleShrinks = true,
  onBack,
  children,
  overlays,
}: InvoiceDetailFrameProps) {
  const theme = useTheme();
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ModeAppBar
        mode={mode}
        leading={<IconButton icon="arrow-left" accessibilityLabel="Назад" onPress={onBack} />}
        title={<BarTitle shrink={titleShrinks}>{title}</BarTitle>}
      />
      <View style={styles.fill}>{children}</View>
      {overlays}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
