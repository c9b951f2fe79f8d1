import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  Button,
  Card,
  Icon,
  List,
  SegmentedButtons,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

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

interface WrappingOutlinedButtonProps {
  readonly children: string;
  /** An icon before the label, in the label's colour. */
  readonly icon?: string;
  readonly onPress: () => void;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * An outlined button in the same shape, drawn without Paper's button, whose label wraps onto further lines: for
 * long labels on a narrow phone or with large text.
 */
export function AppWrappingOutlinedButton({
  children,
  icon,
  onPress,
  testID,
  style,
}: WrappingOutlinedButtonProps) {
  const theme = useTheme();
  const color = theme.colors.primary;
  return (
    <TouchableRipple
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={children}
      onPress={onPress}
      borderless
      style={[componentStyles.outlinedButton, wrapping.button, { borderColor: theme.colors.outline }, style]}
    >
      <View style={wrapping.content}>
        {icon === undefined ? null : (
          <View testID={testID === undefined ? undefined : `${testID}-icon`} style={wrapping.icon}>
            <Icon source={icon} size={18} color={color} />
          </View>
        )}
        <Text
          testID={testID === undefined ? undefined : `${testID}-label`}
          variant="labelLarge"
          style={[wrapping.label, { color }]}
        >
          {children}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const wrapping = StyleSheet.create({
  button: { borderWidth: 1, justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  icon: { marginRight: 8 },
  label: { flexShrink: 1, textAlign: 'center' },
});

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
