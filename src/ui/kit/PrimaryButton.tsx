import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { primaryButton } from './sharedStyles';

interface Props {
  title: string;
  onPress: () => void;
  /** Red, for removing. */
  remove?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function PrimaryButton({ title, onPress, remove = false, disabled = false, style }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      // As an aria prop: the web build drops `accessibilityState`.
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        primaryButton.button,
        remove && primaryButton.remove,
        (pressed || disabled) && { opacity: 0.7 },
        style,
      ]}
    >
      <Text style={primaryButton.text}>{title}</Text>
    </Pressable>
  );
}
