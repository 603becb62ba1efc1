/*
 * Lets the player change their display name. The field starts from the stored settings once they
 * are loaded, and save trims the text, checks it against the name filter, stores it and then
 * updates the local settings. When the route carries a roomId, the seat in that room is renamed
 * last, so a running game shows the new name too.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button, COLORS, FONT_SIZES, ScreenColumn, SPACING, TextField } from '../../../components';
import { isNameAllowed, NAME_REFUSED_TEXT } from '../../../rules';
import { useAppServices } from '../../app';
import type { ScreenProps } from '../../navigation';
import { useSaveDisplayName, useSettings } from '../displayName';

/**
 * Limits typing through the field's maxLength; save does not check the length again.
 */
const NAME_LENGTH = 20;

export function SettingsScreen({ navigation, route }: ScreenProps<'Settings'>) {
  const roomId = route.params?.roomId;
  const { settings, updateSettings, loaded } = useSettings();
  const { rooms, signedInUser } = useAppServices();
  const saveDisplayName = useSaveDisplayName();
  const [text, setText] = useState('');
  const [isSaving, setSaving] = useState(false);
  const [isNameRefused, setNameRefused] = useState(false);

  // Copies the stored name into the field on load and whenever the stored name changes. An empty
  // stored name is skipped, so it does not wipe what is being typed.
  useEffect(() => {
    if (loaded && settings.displayName) setText(settings.displayName);
  }, [loaded, settings.displayName]);

  const trimmed = text.trim();
  // Compares the trimmed text: with "Ada" stored, "Ada " or blanks alone leave Save disabled.
  const canSave = !isSaving && trimmed !== '' && trimmed !== settings.displayName;

  const save = async () => {
    // Needed besides the disabled button, because submitting from the keyboard calls save
    // directly.
    if (!canSave) return;
    // The same filter as the home screen's: a name typed here reaches the room's other players.
    if (!isNameAllowed(trimmed)) {
      setNameRefused(true);
      return;
    }
    setSaving(true);
    try {
      await saveDisplayName(trimmed);
      // Runs after the save has succeeded, so a failed one leaves the old name in the settings and
      // the typed text still savable.
      updateSettings({ displayName: trimmed });
    } catch {
      setSaving(false);
      return;
    }
    const user = signedInUser();
    if (roomId && user) {
      // The name is already stored by now, so a failed seat rename is ignored rather than undoing
      // it.
      await rooms.updatePlayerDisplayName(roomId, user.uid, trimmed).catch(() => undefined);
    }
    setSaving(false);
  };

  // Must stay below the hooks, since React needs them called in the same order on every render.
  if (!loaded) {
    return (
      <ScreenColumn style={styles.centred}>
        <ActivityIndicator size="large" color={COLORS.accent} />
      </ScreenColumn>
    );
  }

  return (
    <ScreenColumn style={styles.column}>
      <View style={styles.header}>
        <Button
          label={'← Back'}
          accessibilityLabel="Back"
          variant="ghost"
          onPress={() => navigation.goBack()}
        />
        <Text role="heading" style={styles.title}>
          Settings
        </Text>
      </View>
      <Text style={styles.section}>DISPLAY NAME</Text>
      <View style={styles.row}>
        <TextField
          accessibilityLabel="Display name"
          value={text}
          onChangeText={(typed) => {
            setText(typed);
            // Any edit withdraws the refusal; the new text is judged at the next save.
            setNameRefused(false);
          }}
          onSubmitEditing={save}
          placeholder="Enter your name"
          maxLength={NAME_LENGTH}
          autoCapitalize="words"
          style={styles.field}
        />
        <Button label="Save" onPress={save} isBusy={isSaving} isDisabled={!canSave} />
      </View>
      {isNameRefused ? (
        <Text role="alert" style={styles.refused}>
          {NAME_REFUSED_TEXT}
        </Text>
      ) : null}
    </ScreenColumn>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  column: { gap: SPACING.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  title: { color: COLORS.text, fontSize: FONT_SIZES.title, fontWeight: '700' },
  section: {
    color: COLORS.textMuted,
    fontSize: FONT_SIZES.small,
    letterSpacing: 1,
    marginTop: SPACING.md,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  field: { flex: 1 },
  refused: { color: COLORS.danger, fontSize: FONT_SIZES.small },
});
