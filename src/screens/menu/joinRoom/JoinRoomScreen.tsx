import { useEffect, useRef, useState } from 'react';
import type { NativeSyntheticEvent, TextInput, TextInputKeyPressEventData } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import {
  Button,
  COLORS,
  FONT_SIZES,
  RADIUS,
  ScreenColumn,
  SPACING,
  TextField,
} from '../../../components';
import { joinRoom, track } from '../../../services';
import type { ScreenProps } from '../../navigation';
import { failureMessage } from '../failureMessage';
import { roomName, signedInUser } from '../signedInUser';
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
  const linkCode = route.params?.code;
  const [boxes, setBoxes] = useState<CodeBoxes>(() => boxesFromLink(linkCode) ?? EMPTY_BOXES);
  const [isJoining, setJoining] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const fields = useRef<(TextInput | null)[]>([]);

  // A link that arrives while the screen is already open brings its code with it.
  useEffect(() => {
    const linked = boxesFromLink(linkCode);
    if (linked) setBoxes(linked);
  }, [linkCode]);

  const setBox = (index: number, char: string) =>
    setBoxes((current) => current.map((box, i) => (i === index ? char : box)));
  const focusBox = (index: number) => fields.current[index]?.focus();

  const changeBox = (index: number, text: string) => {
    if (text === '') {
      setBox(index, '');
      if (index > 0) focusBox(index - 1);
      return;
    }
    const char = sanitizeChar(text.slice(-1));
    if (char === null) return;
    setError(null);
    setBox(index, char);
    if (index < CODE_LENGTH - 1) focusBox(index + 1);
  };

  const pressKey = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (event.nativeEvent.key !== 'Backspace' || boxes[index] !== '' || index === 0) return;
    setBox(index - 1, '');
    focusBox(index - 1);
  };

  const code = boxes.join('');
  const isComplete = isCodeComplete(boxes);

  const join = async () => {
    if (!isComplete) return;
    const user = signedInUser();
    if (!user) {
      setError('You must be signed in to join a room.');
      return;
    }
    setJoining(true);
    setError(null);
    try {
      const roomId = await joinRoom(code, user.uid, roomName(user));
      track.roomJoined();
      navigation.replace('Lobby', { roomId });
    } catch (failure) {
      setError(joinErrorText(failureMessage(failure, 'Failed to join room.')));
      setJoining(false);
    }
  };

  const clear = () => {
    setBoxes(EMPTY_BOXES);
    setError(null);
    focusBox(0);
  };

  return (
    <ScreenColumn isScrollable style={styles.column}>
      <Text role="heading" style={styles.title}>
        Join Game
      </Text>
      <Text style={styles.muted}>Enter the 6-character room code</Text>

      <View style={styles.boxes}>
        {boxes.map((box, index) => (
          <TextField
            key={index}
            ref={(field) => {
              fields.current[index] = field;
            }}
            accessibilityLabel={`Code character ${index + 1}`}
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
        <Text style={styles.muted}>{`Code: ${code}`}</Text>
      ) : null}

      <Button label="Join" onPress={join} isBusy={isJoining} isDisabled={!isComplete} />
      <Button label="Clear" variant="secondary" onPress={clear} />
      <Button label="Back" variant="ghost" onPress={() => navigation.goBack()} />
    </ScreenColumn>
  );
}

const styles = StyleSheet.create({
  column: { gap: SPACING.md },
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
