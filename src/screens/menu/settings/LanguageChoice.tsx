/*
 * Draws a radio group in which the player picks a language or leaves the choice to the device. The
 * component keeps no choice itself: the parent passes the current one in and receives the new one
 * through onChoose.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS, FONT_SIZES, RADIUS, SPACING, Text } from '../../../components';
import { LANGUAGE_NAMES, LANGUAGES, useDeviceLanguage, useT } from '../../../i18n';
import type { Language } from '../../../i18n';

/**
 * A null language stands for following the device, not for a missing value.
 */
interface Choice {
  language: Language | null;
  label: string;
}

/** The phone's language first, then each language in its own words. */
export function LanguageChoice({
  chosen,
  onChoose,
}: {
  chosen: Language | null;
  onChoose: (language: Language | null) => void;
}) {
  const { t } = useT();
  // Used only in the first option's label; choosing that option still reports null, so the app
  // goes on following the device if its language changes later.
  const device = useDeviceLanguage();
  const choices: Choice[] = [
    { language: null, label: t('common.language.device', { language: LANGUAGE_NAMES[device] }) },
    ...LANGUAGES.map((language) => ({ language, label: LANGUAGE_NAMES[language] })),
  ];
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={t('common.language.label')}>
      {choices.map(({ language, label }) => {
        // Plain equality also covers the device option, since null equals null. The React key
        // cannot be null, so that row uses the word device instead.
        const isChosen = language === chosen;
        return (
          <Pressable
            key={language ?? 'device'}
            role="radio"
            aria-checked={isChosen}
            onPress={() => onChoose(language)}
            style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
          >
            <View style={[styles.mark, isChosen && styles.markChosen]} />
            <Text style={styles.label}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    minHeight: 44,
    paddingHorizontal: SPACING.sm,
    borderRadius: RADIUS.sm,
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  mark: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: COLORS.border,
  },
  markChosen: { borderColor: COLORS.accent, backgroundColor: COLORS.accent },
  label: { color: COLORS.text, fontSize: FONT_SIZES.body },
});
