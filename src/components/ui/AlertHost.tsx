/*
 * Renders the head of the alert queue as a modal dialog, one alert at a time. The queue lives in
 * the alertQueue module and this component only mirrors it in state. Pressing a button removes the
 * alert from the queue, which publishes the new list, and the next alert, if there is one, takes
 * its place.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS, FONT_SIZES, PHONE_WIDTH, RADIUS, SPACING } from '../theme';
import { Text } from '../type';
import type { OpenAlert } from './alertQueue';
import { pressAlertButton, subscribeToAlerts } from './alertQueue';
import { Button } from './Button';

/** Draws the oldest open alert over the whole app. Place it once, at the root. */
export function AlertHost() {
  const [alerts, setAlerts] = useState<readonly OpenAlert[]>([]);
  // Subscribing calls the listener at once with the current list, so alerts opened before this
  // mounted still show. The returned unsubscribe function serves as the effect's cleanup.
  useEffect(() => subscribeToAlerts(setAlerts), []);

  // New alerts are appended, so index 0 is the oldest.
  const alert = alerts[0];
  if (!alert) return null;
  return (
    <View style={styles.backdrop}>
      <View style={styles.dialog} role="alertdialog" aria-modal aria-label={alert.title}>
        <Text style={styles.title} role="heading">
          {alert.title}
        </Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button) => (
            <Button
              key={button.text}
              label={button.text}
              variant={BUTTON_VARIANTS[button.style ?? 'default']}
              onPress={() => pressAlertButton(alert.id, button)}
              style={styles.button}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * A button without a style counts as 'default' and is drawn as primary.
 */
const BUTTON_VARIANTS = {
  default: 'primary',
  cancel: 'secondary',
  destructive: 'danger',
} as const;

/**
 * The dialog grows to at most 480 - 2 * 24 = 432 points.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: COLORS.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.lg,
  },
  dialog: {
    width: '100%',
    maxWidth: PHONE_WIDTH - 2 * SPACING.lg,
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.lg,
    gap: SPACING.md,
  },
  title: { color: COLORS.text, fontSize: FONT_SIZES.large, fontWeight: '700' },
  message: { color: COLORS.textMuted, fontSize: FONT_SIZES.body },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: SPACING.sm },
  button: { minWidth: 88 },
});
