/*
 * Lets the user pick one of three bot strengths and hands the pick to the caller when the add
 * button is pressed. The choice lives here as local state; adding the bot, and the busy flag that
 * goes with it, belong to the parent.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  Button,
  COLORS,
  FONT_SIZES,
  RADIUS,
  SPACING,
  Text,
  TOUCH_TARGET,
} from '../../../components';
import { useT } from '../../../i18n';
import type { BotDifficulty } from '../../../rules';

/**
 * Array order is the order on screen. The const assertion keeps each label a literal translation
 * key, while satisfies checks every difficulty against BotDifficulty.
 */
const STRENGTHS = [
  { difficulty: 'easy', label: 'menu.bots.easy' },
  { difficulty: 'hard', label: 'menu.bots.hard' },
  { difficulty: 'legendary', label: 'menu.bots.legendary' },
] as const satisfies readonly { difficulty: BotDifficulty; label: string }[];

/** The host's "Add Bot", with the strength of the bot it seats. */
export function BotAdder({
  isBusy,
  onAdd,
}: {
  isBusy: boolean;
  onAdd: (difficulty: BotDifficulty) => void;
}) {
  const { t } = useT();
  // Nothing resets this after an add, so choosing "hard" and pressing the button twice asks for
  // two hard bots.
  const [chosen, setChosen] = useState<BotDifficulty>('easy');
  return (
    <View style={styles.adder}>
      <View role="radiogroup" aria-label={t('menu.bots.strength')} style={styles.strengths}>
        {STRENGTHS.map(({ difficulty, label }) => {
          // Exactly one option matches, since the state holds a single difficulty that starts on a
          // listed one.
          const isChosen = difficulty === chosen;
          return (
            <Pressable
              key={difficulty}
              role="radio"
              aria-label={t(label)}
              aria-checked={isChosen}
              onPress={() => setChosen(difficulty)}
              style={[styles.strength, isChosen && styles.chosen]}
            >
              <Text style={[styles.strengthText, isChosen && styles.chosenText]}>{t(label)}</Text>
            </Pressable>
          );
        })}
      </View>
      <Button
        label={t('menu.bots.add')}
        variant="secondary"
        onPress={() => onAdd(chosen)}
        isBusy={isBusy}
      />
    </View>
  );
}

/**
 * Equal flex gives the options the same width whatever their label length.
 */
const styles = StyleSheet.create({
  adder: { gap: SPACING.sm },
  strengths: { flexDirection: 'row', gap: SPACING.sm },
  strength: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  chosen: { backgroundColor: COLORS.accent, borderColor: COLORS.accent },
  strengthText: { color: COLORS.text, fontSize: FONT_SIZES.body, fontWeight: '700' },
  chosenText: { color: COLORS.onAccent },
});
