/*
 * Lets the player change their display name, the sound and the language. Sound and language go
 * straight into the settings, while the name is edited as a draft and saved on request. Saving
 * runs in a fixed order: check the name, store it with saveDisplayName, copy it into the settings,
 * and then rename the seat if the screen was opened from a room. A refused name stops before
 * anything is stored.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Switch, View } from 'react-native';

import {
  Button,
  COLORS,
  FONT_SIZES,
  ScreenColumn,
  SPACING,
  Text,
  TextField,
} from '../../../components';
import { useT } from '../../../i18n';
import { checkName, NAME_LENGTH, normalizeName } from '../../../rules';
import { useAppServices } from '../../app';
import type { ScreenProps } from '../../navigation';
import { useSaveDisplayName, useSettings } from '../displayName';
import { LanguageChoice } from './LanguageChoice';

export function SettingsScreen({ navigation, route }: ScreenProps<'Settings'>) {
  // Undefined when the screen is opened without parameters; the seat is then left out of the save.
  const roomId = route.params?.roomId;
  const { settings, updateSettings, loaded } = useSettings();
  const { t, language } = useT();
  const { rooms, signedInUser } = useAppServices();
  const saveDisplayName = useSaveDisplayName();
  // The draft in the name field, kept apart from the saved name so that typing changes nothing
  // else.
  const [text, setText] = useState('');
  const [isSaving, setSaving] = useState(false);
  const [nameRefusal, setNameRefusal] = useState<string | null>(null);

  // Fills the field once the settings have loaded, and again whenever the saved name changes, as
  // it does after a save. An empty saved name does not wipe the draft.
  useEffect(() => {
    if (loaded && settings.displayName) setText(settings.displayName);
  }, [loaded, settings.displayName]);

  const normal = normalizeName(text);
  // Compared in normal form, so a draft that differs from the saved name only in what
  // normalizeName evens out cannot be saved, nor can one that comes out empty.
  const canSave = !isSaving && normal !== '' && normal !== settings.displayName;

  const save = async () => {
    // Needed besides the disabled button, because submitting from the keyboard calls save
    // directly.
    if (!canSave) return;
    // The same rules as the home screen's: a name typed here reaches the room's other players.
    const checked = checkName(text);
    if (!checked.isAllowed) {
      setNameRefusal(checked.refusal);
      return;
    }
    const { name } = checked;
    setSaving(true);
    try {
      // Comes first, so that a failure here leaves both the settings and the seat with the old
      // name.
      await saveDisplayName(name);
      updateSettings({ displayName: name });
    } catch {
      // The draft stays in the field and the button works again, so the player can retry.
      setSaving(false);
      return;
    }
    // Read at this point rather than on render, so it reflects who is signed in after the wait.
    const user = signedInUser();
    if (roomId && user) {
      // A failed rename of the seat is ignored, since the name itself is already saved by now.
      await rooms.updatePlayerDisplayName(roomId, user.uid, name).catch(() => undefined);
    }
    setSaving(false);
  };

  // This early return must stay below the hooks, which React needs to run in the same order on
  // each render.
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
          label={t('common.actions.backArrow')}
          accessibilityLabel={t('common.actions.back')}
          variant="ghost"
          onPress={() => navigation.goBack()}
        />
        <Text role="heading" style={styles.title}>
          {t('menu.settings.title')}
        </Text>
      </View>
      <Text style={styles.section}>
        {t('menu.settings.displayName').toLocaleUpperCase(language)}
      </Text>
      <View style={styles.row}>
        <TextField
          accessibilityLabel={t('menu.settings.displayName')}
          value={text}
          onChangeText={(typed) => {
            setText(typed);
            // A refusal speaks of the text that was tried, so it goes away as soon as the text
            // changes.
            setNameRefusal(null);
          }}
          onSubmitEditing={save}
          placeholder={t('common.name.placeholder')}
          maxLength={NAME_LENGTH}
          autoCapitalize="words"
          style={styles.field}
        />
        <Button
          label={t('common.actions.save')}
          onPress={save}
          isBusy={isSaving}
          isDisabled={!canSave}
        />
      </View>
      {nameRefusal !== null ? (
        <Text role="alert" style={styles.refused}>
          {nameRefusal}
        </Text>
      ) : null}
      <View style={styles.row}>
        <Text style={styles.label}>{t('menu.settings.sound')}</Text>
        <Switch
          accessibilityLabel={t('menu.settings.sound')}
          value={settings.isSoundOn}
          onValueChange={(isSoundOn) => updateSettings({ isSoundOn })}
          trackColor={{ true: COLORS.accent, false: COLORS.border }}
          thumbColor={COLORS.text}
        />
      </View>
      <Text style={styles.section}>{t('common.language.label').toLocaleUpperCase(language)}</Text>
      <LanguageChoice
        chosen={settings.language}
        onChoose={(language) => updateSettings({ language })}
      />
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
  label: { flex: 1, color: COLORS.text, fontSize: FONT_SIZES.body },
  refused: { color: COLORS.danger, fontSize: FONT_SIZES.small },
});
