// The header bar's buttons, white on the blue bar: each takes only what it shows and what a tap
// does, so any screen's header can carry them.
import { HeaderBackButton } from '@react-navigation/elements';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  type ImageSourcePropType,
  type PressableStateCallbackType,
} from 'react-native';

import { images } from '@/resources/img';

import { fonts } from './fonts';
import { palette } from './palette';

interface PressProps {
  onPress: () => void;
}

const pressedStyle =
  (base: object) =>
  ({ pressed }: PressableStateCallbackType) => [base, pressed && styles.pressed];

export function HeaderIconButton({
  label,
  source,
  onPress,
}: PressProps & { label: string; source: ImageSourcePropType }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={pressedStyle(styles.iconButton)}
    >
      <Image source={source} style={styles.icon} accessibilityIgnoresInvertColors />
    </Pressable>
  );
}

export function LogOutButton({ onPress }: PressProps) {
  return <HeaderIconButton label="Log out" source={images.Login} onPress={onPress} />;
}

export function SearchButton({ onPress }: PressProps) {
  return <HeaderIconButton label="Search" source={images.Search} onPress={onPress} />;
}

export function SiteReportButton({ onPress }: PressProps) {
  return <HeaderIconButton label="Site report" source={images.File} onPress={onPress} />;
}

/** The header's title as a button: the customer's name and a fold-down mark. */
export function ChangeCustomerButton({ title, onPress }: PressProps & { title: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      // The name says what is shown (the customer) before what a tap does.
      accessibilityLabel={title ? `${title}, Change customer` : 'Change customer'}
      onPress={onPress}
      style={pressedStyle(styles.titleButton)}
    >
      <Text style={styles.titleText} numberOfLines={1}>
        {title}
      </Text>
      <Image source={images.FoldDown} style={styles.foldDown} accessibilityIgnoresInvertColors />
    </Pressable>
  );
}

/** A word on the bar that does something (the device screens' "Copy link"). */
export function HeaderTextButton({ title, onPress }: PressProps & { title: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      hitSlop={8}
      style={pressedStyle(styles.textButton)}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

/** The stack's own back arrow, tinted for the blue bar, with a handler of the screen's choosing. */
export function BackButton({ onPress }: PressProps) {
  return (
    <HeaderBackButton
      displayMode="minimal"
      tintColor={palette.white}
      accessibilityLabel="Back"
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  iconButton: { paddingHorizontal: 8, paddingVertical: 4 },
  textButton: { paddingHorizontal: 8, paddingVertical: 4 },
  buttonText: { fontFamily: fonts.primary, fontSize: fonts.md, color: palette.white },
  icon: { width: 24, height: 24, tintColor: palette.white, resizeMode: 'contain' },
  titleButton: { flexDirection: 'row', alignItems: 'center', maxWidth: 240 },
  titleText: {
    fontFamily: fonts.primary,
    fontSize: fonts.lg,
    fontWeight: 'bold',
    color: palette.white,
    flexShrink: 1,
  },
  foldDown: {
    width: 14,
    height: 14,
    marginStart: 6,
    tintColor: palette.white,
    resizeMode: 'contain',
  },
  pressed: { opacity: 0.6 },
});
