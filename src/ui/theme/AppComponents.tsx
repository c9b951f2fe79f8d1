import type { ComponentProps } from 'react';
import { Button, Card, List, SegmentedButtons } from 'react-native-paper';

import { componentStyles } from './componentStyles';

type CardProps = Omit<ComponentProps<typeof Card>, 'mode' | 'elevation'>;
type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;
type ListItemProps = ComponentProps<typeof List.Item>;
type SegmentedButtonsProps = ComponentProps<typeof SegmentedButtons>;

/** A card in the app's shape: white, flat, corners of 16, no margin. */
export function AppCard({ style, ...props }: CardProps) {
  return <Card {...props} mode="contained" style={[componentStyles.card, style]} />;
}

/** A raised button with corners of 12. */
export function AppRaisedButton({ style, ...props }: ButtonProps) {
  return <Button {...props} mode="elevated" style={[componentStyles.raisedButton, style]} />;
}

/** An outlined button: full width, at least 44 high, corners of 12. */
export function AppOutlinedButton({ style, contentStyle, ...props }: ButtonProps) {
  return (
    <Button
      {...props}
      mode="outlined"
      style={[componentStyles.outlinedButton, style]}
      contentStyle={[componentStyles.outlinedButtonContent, contentStyle]}
    />
  );
}

/** Segmented buttons whose segments are at least 44 high. */
export function AppSegmentedButtons(props: SegmentedButtonsProps) {
  const buttons = props.buttons.map((button) => ({
    ...button,
    style: [componentStyles.segmentedButton, button.style],
  }));
  return <SegmentedButtons {...props} buttons={buttons} />;
}

/** A list row with at least 12 of vertical padding. */
export function AppListItem({ style, ...props }: ListItemProps) {
  return <List.Item {...props} style={[componentStyles.listRow, style]} />;
}
