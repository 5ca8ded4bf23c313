/*
 * Holds style pieces for buttons, a busy layer and table rows, built from the kit's fonts, colours
 * and window width. They are computed once when the module loads, so the primary button's width,
 * for example 375 - 40 = 335, does not follow a later change of window size.
 */
import { StyleSheet } from 'react-native';

import { dimensions } from './dimensions';
import { fonts } from './fonts';
import { namedColors, palette } from './palette';

/**
 * The const assertion keeps 'bold' a literal type; widened to string it would not fit a text
 * style's fontWeight.
 */
export const buttonText = {
  fontFamily: fonts.primary,
  fontSize: fonts.md,
  fontWeight: 'bold',
  color: palette.white,
} as const;

// Covers its parent, dimming what is below (0x88 alpha) while work is in flight.
export const loading = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: namedColors.loadingMist,
} as const;

/**
 * nameText takes the width its neighbours leave in the row. The two value styles set a colour
 * alone, so font and size have to come from another style.
 */
export const tableStyles = StyleSheet.create({
  formContainer: { backgroundColor: palette.white, padding: 20 },
  nameContainer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    marginBottom: 20,
  },
  nameText: {
    fontFamily: fonts.primary,
    fontSize: fonts.xl,
    fontWeight: '500',
    color: palette.black,
    flex: 1,
    marginStart: 8,
  },
  touchContainer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    flex: 1,
  },
  editImage: { height: 15, width: 15, resizeMode: 'contain' },
  valueText: { color: palette.black },
  blueValueText: { color: palette.blueLight },
});

// The primary button shape shared by every screen with such buttons.
export const primaryButton = StyleSheet.create({
  button: {
    width: dimensions.fullWidth - 40,
    height: 48,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.blueLight,
  },
  remove: { backgroundColor: palette.red },
  text: buttonText,
});
