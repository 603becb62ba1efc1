/*
 * Takes a room code, typed box by box or filled in from an invite link, and joins that room or
 * watches its game. The code is held as one character per box: changeBox and pressKey edit the
 * boxes and move the focus, and join sends the joined string. After an invite link, an empty or
 * app-made account name adds a name field, whose text is checked and saved before joining. A
 * failure becomes the text in `error`, and a game already started also brings up a Watch button.
 */
import { useEffect, useRef, useState } from 'react';
import type { NativeSyntheticEvent, TextInput, TextInputKeyPressEventData } from 'react-native';
import { StyleSheet, View } from 'react-native';

import {
  Button,
  COLORS,
  FONT_SIZES,
  RADIUS,
  ScreenColumn,
  SPACING,
  Text,
  TextField,
} from '../../../components';
import { useT } from '../../../i18n';
import { checkName, isRuleRefusal, NAME_LENGTH, normalizeName } from '../../../rules';
import type { AuthUser } from '../../../platform';
import { useAppServices } from '../../app';
import type { ScreenProps } from '../../navigation';
import { isGuestName, roomName, useSaveDisplayName } from '../displayName';
import type { CodeBoxes } from './joinCode';
import {
  boxesFromLink,
  CODE_LENGTH,
  EMPTY_BOXES,
  isCodeComplete,
  joinErrorText,
  sanitizeChar,
} from './joinCode';

export function JoinRoomScreen({ navigation, route }: ScreenProps<'JoinRoom'>) {
  const { t } = useT();
  const linkCode = route.params?.code;
  // The link is read here only for the first render; the effect below handles later ones. Without
  // a usable code in the link the boxes start empty.
  const [boxes, setBoxes] = useState<CodeBoxes>(() => boxesFromLink(linkCode) ?? EMPTY_BOXES);
  const [isJoining, setJoining] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A code whose game is under way may still be watched.
  const [watchableCode, setWatchableCode] = useState<string | null>(null);
  // The input of each box by its index, null when it is not mounted, which is why focusBox uses an
  // optional call.
  const fields = useRef<(TextInput | null)[]>([]);
  const { rooms, track, signedInUser } = useAppServices();
  const saveDisplayName = useSaveDisplayName();
  const accountName = useAccountName(signedInUser);
  // Whoever arrives by an invite link with a name the app made up is asked for their own.
  const [typedName, setTypedName] = useState<string | null>(null);
  const [nameRefusal, setNameRefusal] = useState<string | null>(null);
  // An unknown name, null, does not ask yet, so the field does not flash up for a player who turns
  // out to have a name. useAccountName stops looking once it has a name, so the field also stays
  // in place while a new name is being saved.
  const asksForName =
    linkCode !== undefined &&
    accountName !== null &&
    (accountName === '' || isGuestName(accountName));
  // Null means the field is untouched and shows the account's name. A cleared field is '', which
  // `??` keeps, so the old name does not jump back in.
  const name = typedName ?? accountName ?? '';

  // A link that arrives while the screen is already open brings its code with it.
  useEffect(() => {
    // A missing or unusable link leaves what is already in the boxes.
    const linked = boxesFromLink(linkCode);
    if (linked) setBoxes(linked);
  }, [linkCode]);

  // Works from the current boxes, not the rendered ones, so several changes in one event add up.
  const setBox = (index: number, char: string) =>
    setBoxes((current) => current.map((box, i) => (i === index ? char : box)));
  const focusBox = (index: number) => fields.current[index]?.focus();

  const changeBox = (index: number, text: string) => {
    // Emptying a box moves the focus one back, so repeated deleting walks towards the first box.
    if (text === '') {
      setBox(index, '');
      if (index > 0) focusBox(index - 1);
      return;
    }
    // The boxes accept two characters so that a full one can be overtyped: 'K' with a 7 typed
    // after it arrives as 'K7', and the last character, '7', is kept. A character that
    // sanitizeChar turns down leaves the box as it was.
    const char = sanitizeChar(text.slice(-1));
    if (char === null) return;
    setError(null);
    setBox(index, char);
    // The last box keeps the focus, as there is none after it.
    if (index < CODE_LENGTH - 1) focusBox(index + 1);
  };

  const pressKey = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // Backspace in an empty box changes no text, so changeBox is not called; this clears the box
    // before it and moves there. A filled box is left to changeBox, or one key press would delete
    // two characters.
    if (event.nativeEvent.key !== 'Backspace' || boxes[index] !== '' || index === 0) return;
    setBox(index - 1, '');
    focusBox(index - 1);
  };

  const code = boxes.join('');
  const isComplete = isCodeComplete(boxes);

  const join = async () => {
    if (!isComplete) return;
    const user = signedInUser();
    // The user is read at the press, since sign-in may finish while the screen is open.
    if (!user) {
      setError(t('menu.join.signInToJoin'));
      return;
    }
    // Only a player who was asked gets the typed name; anyone else joins under roomName. Both pass
    // the same check before anything is sent.
    const checked = checkName(asksForName ? name : roomName(user));
    if (!checked.isAllowed) {
      setNameRefusal(checked.refusal);
      return;
    }
    const chosenName = checked.name;
    setJoining(true);
    setError(null);
    try {
      // An unchanged name is not saved again. The save is awaited before the join, so a name the
      // account rejects stops the player from being seated under it.
      if (asksForName && chosenName !== user.displayName) {
        await saveDisplayName(chosenName);
      }
      const roomId = await rooms.joinRoom(code, user.uid, chosenName);
      track.roomJoined();
      // Replaces this screen, so going back from the lobby does not return to the code entry.
      navigation.replace('Lobby', { roomId });
    } catch (failure) {
      setError(joinErrorText(failure, t));
      // Remembers the code only when the game has already started; any other failure withdraws an
      // earlier offer to watch.
      setWatchableCode(isRuleRefusal(failure, ['game_started']) ? code : null);
      // Only a failure ends the busy state; after a success the screen is on its way out.
      setJoining(false);
    }
  };

  // Shares the error line with join. If watching fails too, the offer is withdrawn, so the button
  // goes away.
  const watch = async (watched: string) => {
    try {
      navigation.replace('Watch', { roomId: await rooms.watchRoom({ code: watched }) });
    } catch (failure) {
      setError(joinErrorText(failure, t));
      setWatchableCode(null);
    }
  };

  // The remembered watchable code needs no reset: the Watch button shows only while it equals the
  // code in the boxes, so clearing or editing them hides it.
  const clear = () => {
    setBoxes(EMPTY_BOXES);
    setError(null);
    focusBox(0);
  };

  return (
    <ScreenColumn isScrollable style={styles.column}>
      <Text role="heading" style={styles.title}>
        {t('menu.home.joinGame')}
      </Text>
      {asksForName ? (
        <View style={styles.nameBlock}>
          <Text style={styles.muted}>{t('menu.join.nameAtTable')}</Text>
          <TextField
            accessibilityLabel={t('common.name.label')}
            value={name}
            onChangeText={(typed) => {
              // Even an emptied field counts as typed from here on, and the refusal of the earlier
              // text goes away.
              setTypedName(typed);
              setNameRefusal(null);
            }}
            placeholder={t('common.name.placeholder')}
            maxLength={NAME_LENGTH}
            autoCapitalize="words"
          />
          {nameRefusal !== null ? (
            <Text role="alert" style={styles.error}>
              {nameRefusal}
            </Text>
          ) : null}
        </View>
      ) : null}
      <Text style={styles.muted}>{t('menu.join.codePrompt')}</Text>

      <View style={styles.boxes}>
        {boxes.map((box, index) => (
          <TextField
            key={index}
            ref={(field) => {
              fields.current[index] = field;
            }}
            accessibilityLabel={t('menu.join.codeCharacter', { position: index + 1 })}
            value={box}
            onChangeText={(text) => changeBox(index, text)}
            onKeyPress={(event) => pressKey(index, event)}
            placeholder="-"
            maxLength={2}
            selectTextOnFocus
            autoCapitalize="characters"
            style={[styles.box, box !== '' && styles.boxFilled, error !== null && styles.boxError]}
          />
        ))}
      </View>

      {error !== null ? (
        <Text role="alert" style={styles.error}>
          {error}
        </Text>
      ) : isComplete ? (
        <Text style={styles.muted}>{t('menu.join.codeShown', { code })}</Text>
      ) : null}

      <Button
        label={t('menu.join.join')}
        onPress={join}
        isBusy={isJoining}
        isDisabled={!isComplete || (asksForName && normalizeName(name) === '')}
      />
      {watchableCode !== null && watchableCode === code ? (
        <Button
          label={t('common.actions.watch')}
          variant="secondary"
          onPress={() => void watch(watchableCode)}
        />
      ) : null}
      <Button label={t('menu.join.clear')} variant="secondary" onPress={clear} />
      <Button
        label={t('common.actions.back')}
        variant="ghost"
        onPress={() => navigation.goBack()}
      />
    </ScreenColumn>
  );
}

/**
 * The name is looked up four times a second, so it appears at most about a quarter of a second
 * late.
 */
const NAME_POLL_MS = 250;

/**
 * The account's display name, or null until it is known: the home screen below names a new
 * account a moment after the app opens, and no report follows a rename.
 */
function useAccountName(signedInUser: () => AuthUser | null): string | null {
  // No user and a user without a name both start as null and are polled for; an empty string is
  // kept as a known name.
  const [name, setName] = useState<string | null>(() => signedInUser()?.displayName ?? null);
  useEffect(() => {
    // Setting the name reruns this effect, whose cleanup stops the timer; this line then keeps a
    // new one from starting.
    if (name !== null) return undefined;
    const poll = setInterval(() => {
      const known = signedInUser()?.displayName;
      // An empty name seen while polling does not end the wait.
      if (known) setName(known);
    }, NAME_POLL_MS);
    return () => clearInterval(poll);
  }, [name, signedInUser]);
  return name;
}

/**
 * The order in the box's style list matters: boxError comes after boxFilled, so its border colour
 * wins on a filled box.
 */
const styles = StyleSheet.create({
  column: { gap: SPACING.md },
  nameBlock: { gap: SPACING.xs },
  title: { color: COLORS.text, fontSize: FONT_SIZES.title, fontWeight: '700', textAlign: 'center' },
  muted: { color: COLORS.textMuted, fontSize: FONT_SIZES.body, textAlign: 'center' },
  boxes: { flexDirection: 'row', justifyContent: 'center', gap: SPACING.sm },
  box: {
    width: 44,
    height: 56,
    paddingHorizontal: 0,
    textAlign: 'center',
    fontSize: FONT_SIZES.large,
    fontWeight: '700',
    borderRadius: RADIUS.sm,
  },
  boxFilled: { borderColor: COLORS.accent, backgroundColor: COLORS.surfaceRaised },
  boxError: { borderColor: COLORS.danger },
  error: { color: COLORS.danger, fontSize: FONT_SIZES.body, textAlign: 'center' },
});
