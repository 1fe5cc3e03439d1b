/*
 * Shows a failure as a card of fixed width: a fixed heading, the caller's message and one button
 * strip, with a picture laid over the top edge. The component keeps no state; the close function
 * and the text ids come from the hooks of dialogClose, so it leans on the dialog around it for
 * both. On the web that dialog takes its accessible name and description from the two texts.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from './AppColors';
import { AppImages, imageAspectRatio } from './AppImages';
import { AppTheme } from './AppTheme';
import { useCloseDialog, useDialogTextIds } from './dialogClose';
import { useReporter } from '../core/ErrorBoundary';

export const FAILURE_HEADING = 'Что-то пошло не так.';
export const FAILURE_BUTTON = 'Попробовать еще раз';

const CARD_WIDTH = 285;
/**
 * The height follows from this width and the image's aspect ratio, and the left offset centres the
 * picture on the card: (285 - 119) / 2 = 83.
 */
const PICTURE_WIDTH = 119;
/**
 * The picture starts at the top of the area and the card this far below it, so the two overlap.
 * The 85 high spacer puts the heading at 50 + 85 = 135, clear of a picture no taller than that.
 */
const CARD_TOP = 50;

export interface FailureDialogProps {
  readonly message: string;
}

/**
 * The card with the storm cloud standing on its top edge. The button only closes the dialog:
 * trying again is the resident's own next action, nothing is resent from here.
 */
export function FailureDialog({ message }: FailureDialogProps) {
  const reporter = useReporter();
  const close = useCloseDialog();
  // The web DialogFrame searches its content for elements with these ids; without the title id on
  // the heading it would fall back to a plain label.
  const ids = useDialogTextIds();
  const text = AppTheme.light.primaryTextTheme;
  return (
    // Taps on the empty corners beside the picture belong to the barrier.
    <View style={styles.area} pointerEvents="box-none">
      <View style={styles.card}>
        <View style={styles.top} />
        <Text nativeID={ids.title} style={[text.headlineMedium, styles.centred]}>
          {FAILURE_HEADING}
        </Text>
        <View style={styles.gap10} />
        <Text nativeID={ids.description} style={[text.headlineSmall, styles.centred, styles.message]}>
          {message}
        </Text>
        <View style={styles.gap40} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={FAILURE_BUTTON}
          onPress={close}
          style={({ pressed }) => [styles.strip, pressed && styles.stripPressed]}
        >
          <Text style={[text.headlineSmall, styles.centred, styles.stripLabel]}>{FAILURE_BUTTON}</Text>
        </Pressable>
      </View>
      <View style={styles.picture} pointerEvents="none">
        <Image
          source={AppImages.thunderstorm}
          style={{ width: PICTURE_WIDTH, height: PICTURE_WIDTH / imageAspectRatio('thunderstorm', reporter) }}
          testID="failure-picture"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: CARD_WIDTH },
  card: {
    marginTop: CARD_TOP,
    backgroundColor: '#FFFFFF',
    borderRadius: 5,
    boxShadow: '0px 6px 12px rgba(0, 0, 0, 0.15)',
  },
  top: { height: 85 },
  centred: { textAlign: 'center' },
  gap10: { height: 10 },
  message: { marginHorizontal: 12 },
  gap40: { height: 40 },
  strip: {
    height: 50,
    paddingHorizontal: 30,
    justifyContent: 'center',
    backgroundColor: AppColors.lightGreen,
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 5,
  },
  stripPressed: { opacity: 0.8 },
  stripLabel: { color: AppColors.black },
  picture: {
    position: 'absolute',
    top: 0,
    left: (CARD_WIDTH - PICTURE_WIDTH) / 2,
    width: PICTURE_WIDTH,
  },
});
