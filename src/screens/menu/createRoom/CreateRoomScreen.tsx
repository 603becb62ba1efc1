/*
 * Lets the host choose the size, timer, visibility and bots of a new room, then creates it and
 * moves on to its lobby. The choices live in local state and reach the backend in one call when
 * the create button is pressed. The rules for seats, bot names and time limits come from the pure
 * functions of roomChoices, which return new arrays that can go straight into state. Changing the
 * maximum also trims the bots, so the two states have to be changed together.
 */
import type { ReactNode } from 'react';
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import {
  Button,
  COLORS,
  FONT_SIZES,
  RADIUS,
  ScreenColumn,
  showAlert,
  SPACING,
  Text,
  TOUCH_TARGET,
} from '../../../components';
import { useT } from '../../../i18n';
import type { BotDifficulty } from '../../../rules';
import { useAppServices } from '../../app';
import type { ScreenProps } from '../../navigation';
import { roomName, useSettings } from '../displayName';
import { failureMessage } from '../failureMessage';
import type { ChosenBot } from './roomChoices';
import {
  addBot,
  CHALLENGE_SECONDS,
  clampMaxPlayers,
  cycleBotDifficulty,
  DEFAULT_MAX_PLAYERS,
  fitBots,
  MAX_PLAYERS,
  maxBots,
  MIN_PLAYERS,
  removeBot,
  roomSettings,
  TURN_SECONDS,
} from './roomChoices';

/**
 * One dot per selectable maximum. The list has to agree with MIN_PLAYERS and MAX_PLAYERS, because
 * a press goes through clampMaxPlayers: a dot for 7 would select 6.
 */
const PLAYER_COUNTS = [2, 3, 4, 5, 6];

/**
 * "as const" keeps the texts as literal keys that t can check, and "satisfies" demands a badge for
 * each difficulty without widening those literals to string.
 */
const DIFFICULTY_BADGES = {
  easy: { text: 'menu.create.badges.easy', color: '#2ecc71' },
  hard: { text: 'menu.create.badges.hard', color: '#f39c12' },
  legendary: { text: 'menu.create.badges.legendary', color: '#e74c3c' },
} as const satisfies Record<BotDifficulty, { text: string; color: string }>;

export function CreateRoomScreen({ navigation }: ScreenProps<'CreateRoom'>) {
  const { t } = useT();
  const { rooms, track, signedInUser } = useAppServices();
  const { updateSettings } = useSettings();
  // The form starts as a private room for four without a timer or bots.
  const [maxPlayers, setMaxPlayers] = useState(DEFAULT_MAX_PLAYERS);
  const [isTimerOn, setTimerOn] = useState(false);
  const [isPublic, setPublic] = useState(false);
  const [isCreating, setCreating] = useState(false);
  // Bots in the order of their rows. The list stays at or below maxPlayers - 1, because addBot
  // refuses a further bot and changeMaxPlayers cuts the surplus.
  const [bots, setBots] = useState<ChosenBot[]>([]);
  const user = signedInUser();
  // Bots may not share the host's name, so this uses the same roomName form that create sends. It
  // is worked out on each render and handed to addBot and cycleBotDifficulty.
  const hostName = user ? roomName(user) : '';

  // Serves the dots and both stepper buttons, so the limits are enforced here even though the
  // buttons are also disabled at the ends.
  const changeMaxPlayers = (next: number) => {
    const clamped = clampMaxPlayers(next);
    setMaxPlayers(clamped);
    // Uses the clamped number, not the requested one, so bots and seats agree. Going from 6 to 3
    // with five bots keeps the first two, and raising the maximum again does not bring the others
    // back.
    setBots((current) => fitBots(current, clamped));
  };

  // Checks the account, marks the form busy, creates the room, and then records the event,
  // remembers the bot strength and opens the lobby. The later steps wait for the room id, so a
  // refused creation is neither counted nor remembered.
  const create = async () => {
    // Asks again at the moment of the press, since the account may have changed after the last
    // render. Returning here leaves the form as it was and not busy.
    const user = signedInUser();
    if (!user) {
      showAlert(t('common.alerts.error'), t('menu.create.signInToCreate'));
      return;
    }
    // Set before the first await, so the button shows as busy for the whole request.
    setCreating(true);
    try {
      const settings = roomSettings(maxPlayers, isTimerOn, isPublic);
      // The host's name is taken from the account just read, and an empty bot list is sent as
      // undefined.
      const roomId = await rooms.createRoom(
        user.uid,
        roomName(user),
        settings,
        bots.length > 0 ? bots : undefined,
      );
      // A single bot is enough for the room to count as 'bot', even when seats remain for people.
      track.roomCreated(bots.length > 0 ? 'bot' : 'online');
      // Play Now fills its rooms with the strength chosen last.
      const lastBot = bots.at(-1);
      // The last row decides: rows of easy, legendary and hard store hard. Without bots the stored
      // strength stays as it is.
      if (lastBot) updateSettings({ botDifficulty: lastBot.difficulty });
      // Replacing the screen instead of pushing takes the form out of the back stack, so going
      // back from the lobby does not land on it. It also means isCreating needs no reset on
      // success.
      navigation.replace('Lobby', { roomId });
    } catch (error) {
      // failureMessage receives the error along with the translated general text for a failed
      // creation.
      showAlert(t('common.alerts.error'), failureMessage(error, t('menu.create.failed')));
      // The player stays on this screen after a failure, so the button has to become usable for
      // another try with the same choices.
      setCreating(false);
    }
  };

  // One seat belongs to the host, so a maximum of 4 gives room for 3 bots. At that count the add
  // button gives way to the text saying the room is full.
  const botRoom = maxBots(maxPlayers);
  // Dots fill up to the chosen number but just the exact one is announced as selected: at 4, the
  // dots 2, 3 and 4 are lit and 4 is selected. Bot rows are keyed by index and name, so a bot that
  // gets a new identity is mounted as a new row. The row handlers use updater functions, so quick
  // presses build on the latest list.
  return (
    <ScreenColumn isScrollable style={styles.column}>
      <Text role="heading" style={styles.title}>
        {t('menu.home.createGame')}
      </Text>

      <Card title={t('menu.create.maxPlayers')}>
        <View style={styles.stepper}>
          <Button
            label="-"
            accessibilityLabel={t('menu.create.fewerPlayers')}
            variant="secondary"
            isDisabled={maxPlayers <= MIN_PLAYERS}
            onPress={() => changeMaxPlayers(maxPlayers - 1)}
          />
          {PLAYER_COUNTS.map((count) => (
            <Pressable
              key={count}
              accessibilityRole="button"
              accessibilityLabel={t('menu.create.players', { count })}
              accessibilityState={{ selected: count === maxPlayers }}
              onPress={() => changeMaxPlayers(count)}
              style={styles.dotTarget}
            >
              <View style={[styles.dot, count <= maxPlayers && styles.dotOn]}>
                <Text style={[styles.dotText, count <= maxPlayers && styles.dotTextOn]}>
                  {count}
                </Text>
              </View>
            </Pressable>
          ))}
          <Button
            label="+"
            accessibilityLabel={t('menu.create.morePlayers')}
            variant="secondary"
            isDisabled={maxPlayers >= MAX_PLAYERS}
            onPress={() => changeMaxPlayers(maxPlayers + 1)}
          />
        </View>
        <Text style={styles.muted}>{t('menu.create.playersMaximum', { count: maxPlayers })}</Text>
      </Card>

      <Card
        title={t('menu.create.turnTimer')}
        accessory={
          <Toggle label={t('menu.create.turnTimer')} value={isTimerOn} onChange={setTimerOn} />
        }
      >
        <Text style={styles.muted}>
          {isTimerOn
            ? t('menu.create.timerOn', { turn: TURN_SECONDS, challenge: CHALLENGE_SECONDS })
            : t('menu.create.timerOff')}
        </Text>
      </Card>

      <Card
        title={t('menu.create.publicGame')}
        accessory={
          <Toggle label={t('menu.create.publicGame')} value={isPublic} onChange={setPublic} />
        }
      >
        <Text style={styles.muted}>
          {isPublic ? t('menu.create.publicOn') : t('menu.create.publicOff')}
        </Text>
      </Card>

      <Card title={t('menu.create.bots')}>
        <Text style={styles.muted}>{t('menu.create.botsHint')}</Text>
        {bots.map((bot, index) => (
          <View key={`${index}-${bot.personalityName}`} style={styles.botRow}>
            <Text style={styles.botEmoji}>{bot.emoji}</Text>
            <Text style={styles.botName} numberOfLines={1}>
              {bot.personalityName}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('menu.create.changeStrength', {
                name: bot.personalityName,
                strength: t(DIFFICULTY_BADGES[bot.difficulty].text),
              })}
              onPress={() => setBots((current) => cycleBotDifficulty(current, index, hostName))}
              style={styles.badgeTarget}
            >
              <Text
                style={[styles.badge, { backgroundColor: DIFFICULTY_BADGES[bot.difficulty].color }]}
              >
                {t(DIFFICULTY_BADGES[bot.difficulty].text)}
              </Text>
            </Pressable>
            <Button
              label="✕"
              accessibilityLabel={t('menu.bots.remove', { name: bot.personalityName })}
              variant="ghost"
              onPress={() => setBots((current) => removeBot(current, index))}
            />
          </View>
        ))}
        {bots.length < botRoom ? (
          <Button
            label={t('menu.create.addBot')}
            variant="secondary"
            onPress={() => setBots((current) => addBot(current, maxPlayers, hostName))}
          />
        ) : (
          <Text style={styles.muted}>
            {t('menu.create.botsFull', { bots: botRoom, seats: maxPlayers })}
          </Text>
        )}
      </Card>

      <Button label={t('menu.create.createRoom')} onPress={create} isBusy={isCreating} />
      <Button
        label={t('common.actions.back')}
        variant="ghost"
        onPress={() => navigation.goBack()}
      />
    </ScreenColumn>
  );
}

/**
 * Lays out a titled box with an optional control at the right end of the header. The header's
 * minimum height is a touch target, so cards without a switch keep the same minimum as those with
 * one.
 */
function Card({
  title,
  accessory,
  children,
}: {
  title: string;
  accessory?: ReactNode;
  children: ReactNode;
}) {
  return (
    <View style={styles.card}>
      <View style={styles.cardHeader}>
        <Text style={styles.cardTitle}>{title}</Text>
        {accessory}
      </View>
      {children}
    </View>
  );
}

/**
 * A controlled switch: it shows the value it is given, so a press lasts once onChange has updated
 * the parent's state. The label goes to screen readers alone, as the card's title already shows
 * it.
 */
function Toggle({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <Switch
      accessibilityLabel={label}
      value={value}
      onValueChange={onChange}
      trackColor={{ true: COLORS.accent, false: COLORS.border }}
      thumbColor={COLORS.text}
    />
  );
}

/**
 * Dots and badges are drawn smaller than the pressable areas around them, which keep the touch
 * target size. In a bot row the name takes the free width and pushes the badge and remove button
 * to the right edge.
 */
const styles = StyleSheet.create({
  column: { gap: SPACING.md },
  title: { color: COLORS.text, fontSize: FONT_SIZES.title, fontWeight: '700', textAlign: 'center' },
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.md,
    gap: SPACING.sm,
  },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: TOUCH_TARGET,
  },
  cardTitle: { color: COLORS.text, fontSize: FONT_SIZES.large, fontWeight: '700' },
  muted: { color: COLORS.textMuted, fontSize: FONT_SIZES.small },
  // Seven 44-point targets fit a 360-point phone only by reaching into the card's padding.
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: -SPACING.sm,
  },
  dotTarget: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    width: 32,
    height: 32,
    borderRadius: RADIUS.round,
    borderWidth: 1,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotOn: { backgroundColor: COLORS.accent, borderColor: COLORS.accent },
  dotText: { color: COLORS.textMuted, fontWeight: '700' },
  dotTextOn: { color: COLORS.onAccent },
  botRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  botEmoji: { fontSize: FONT_SIZES.large },
  botName: { flex: 1, color: COLORS.text, fontSize: FONT_SIZES.body },
  badgeTarget: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  badge: {
    color: COLORS.onAccent,
    fontSize: FONT_SIZES.small,
    fontWeight: '800',
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.sm,
    overflow: 'hidden',
  },
});
