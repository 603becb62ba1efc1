/*
 * Draws the menu's home screen: it settles the account's name, lets the player change it and leads
 * on to the other screens. Until the first auth report has been settled only a spinner is drawn,
 * and useMyRoom does not ask for the player's room. The `name` state is both the name shown and
 * the text being typed, so NameEditor keeps no text of its own and hands each change back up. A
 * save passes checkName first, then useSaveDisplayName, and closes the editor only when both
 * succeed.
 */
import { useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import {
  Button,
  COLORS,
  FONT_SIZES,
  Icon,
  inputText,
  RADIUS,
  ScreenColumn,
  SPACING,
  Text,
  TextField,
  TOUCH_TARGET,
} from '../../../components';
import { useT } from '../../../i18n';
import { checkName, NAME_LENGTH, normalizeName } from '../../../rules';
import { useAppServices } from '../../app';
import type { ScreenProps } from '../../navigation';
import {
  DISPLAY_NAME_KEY,
  phoneStore,
  settleAccountName,
  useSaveDisplayName,
} from '../displayName';
import type { AccountNameServices } from '../displayName';
import { useMyRoom } from './useMyRoom';
import { usePlayNow } from './usePlayNow';

export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const { t } = useT();
  const [name, setName] = useState('');
  const [isLoading, setLoading] = useState(true);
  const [isEditing, setEditing] = useState(false);
  const [isSaving, setSaving] = useState(false);
  const [nameRefusal, setNameRefusal] = useState<string | null>(null);
  // Turns true once the name is settled, which makes the hook ask the backend for the first time.
  const myRoom = useMyRoom(!isLoading);
  const { auth, signedInUser } = useAppServices();
  const saveDisplayName = useSaveDisplayName();
  const { playNow, isFinding } = usePlayNow((roomId) => navigation.navigate('Lobby', { roomId }));

  // Subscribes to auth reports for as long as the screen is mounted and passes each user, or null,
  // to settleAccountName. The services object gives that function its sign-in, account and phone
  // access.
  useEffect(() => {
    const services: AccountNameServices = {
      // Wrapped in arrow functions so that each method is still called on its own object and keeps
      // its `this`.
      signInAnonymously: () => auth.signInAnonymously(),
      currentUser: signedInUser,
      updateDisplayName: (name) => auth.updateDisplayName(name),
      // The same key useSaveDisplayName writes, so a name saved on this screen is the one read
      // back here.
      readStoredName: () => phoneStore.getItem(DISPLAY_NAME_KEY),
      storeName: (name) => phoneStore.setItem(DISPLAY_NAME_KEY, name),
    };
    // Unsubscribing stops new reports but not a settling already under way; this flag keeps a late
    // result from touching the state after cleanup.
    let isOpen = true;
    // Reports are handled one after another, so a sign-in made here is seen by the next one.
    let settling = Promise.resolve();
    const unsubscribe = auth.onAuthStateChanged((user) => {
      settling = settling.then(async () => {
        const shown = await settleAccountName(user, services);
        if (!isOpen) return;
        // A null result leaves the name alone, yet loading ends either way. The menu then opens
        // with the guest label if the name is still ''.
        if (shown !== null) setName(shown);
        setLoading(false);
      });
    });
    return () => {
      isOpen = false;
      unsubscribe();
    };
  }, [auth, signedInUser]);

  // Called by both the Save button and the keyboard's done key. A refused name returns before
  // anything is sent and leaves the editor open with the reason below it.
  const save = async () => {
    const checked = checkName(name);
    if (!checked.isAllowed) {
      setNameRefusal(checked.refusal);
      return;
    }
    setNameRefusal(null);
    setSaving(true);
    try {
      // Saves the name checkName returned, not the raw text, and then shows that same name. Both
      // updates wait for the account's answer, so a rejected save leaves the typed text in the
      // field. A failed phone write does not reach the catch, because useSaveDisplayName swallows
      // it.
      await saveDisplayName(checked.name);
      setName(checked.name);
      setEditing(false);
    } catch {
      // The field stays open for another try.
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // busy.
      setSaving(false);
    }
  };

  // This return stays below every hook call, since React needs the same hooks in the same order on
  // each render.
  if (isLoading) {
    return (
      <ScreenColumn style={styles.centred}>
        <ActivityIndicator size="large" color={COLORS.accent} />
        <Text style={styles.muted}>{t('menu.home.signingIn')}</Text>
      </ScreenColumn>
    );
  }

  // The name block and NameEditor share one place, switched by isEditing. The return button
  // appears only when a room was found: phase 'lobby' leads to Lobby, any other phase to Game.
  return (
    <ScreenColumn isScrollable style={styles.column}>
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('menu.settings.title')}
          onPress={() => navigation.navigate('Settings')}
          style={styles.gear}
        >
          <Icon name="gear" size={FONT_SIZES.large + 4} />
        </Pressable>
      </View>

      <View style={styles.titleBlock}>
        {['VELMORA', 'RAVOK'].map((line) => (
          <Text
            key={line}
            role="heading"
            style={styles.title}
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.5}
            allowFontScaling={false}
          >
            {line}
          </Text>
        ))}
        <Text style={styles.subtitle}>{t('menu.home.subtitle')}</Text>
      </View>

      {isEditing ? (
        <NameEditor
          name={name}
          isSaving={isSaving}
          refusal={nameRefusal}
          onChange={(typed) => {
            // The refusal spoke of the earlier text, so any change to the text removes it.
            setName(typed);
            setNameRefusal(null);
          }}
          onSave={save}
        />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={inputText(
            t('menu.home.playingAsLabel', { name: name || t('common.name.guest') }),
          )}
          onPress={() => setEditing(true)}
          style={styles.nameBlock}
        >
          {/* The spaces keep the words apart for voice control, which reads the visible text. */}
          <Text style={styles.label}>{t('menu.home.playingAs')}</Text>
          <Text style={styles.name}>{`${name || t('common.name.guest')} `}</Text>
          <Text style={styles.muted}>{inputText(t('menu.home.tapToChange'))}</Text>
        </Pressable>
      )}

      <View style={styles.menu}>
        {myRoom ? (
          <Button
            label={t('menu.home.returnToGame')}
            onPress={() =>
              navigation.navigate(myRoom.phase === 'lobby' ? 'Lobby' : 'Game', {
                roomId: myRoom.roomId,
              })
            }
          />
        ) : null}
        <Button label={t('menu.home.playNow')} onPress={playNow} isBusy={isFinding} />
        <Button
          label={t('menu.home.createGame')}
          onPress={() => navigation.navigate('CreateRoom')}
        />
        <Button
          label={t('menu.home.joinGame')}
          variant="secondary"
          onPress={() => navigation.navigate('JoinRoom')}
        />
        <Button
          label={t('menu.home.findPublicGame')}
          variant="secondary"
          onPress={() => navigation.navigate('PublicGames')}
        />
        <Button
          label={t('menu.home.ratings')}
          variant="secondary"
          onPress={() => navigation.navigate('Ratings')}
        />
      </View>

      <Text style={styles.version}>v1.0.0</Text>
    </ScreenColumn>
  );
}

/**
 * The parent owns all of this state; the editor only displays it and reports back through the two
 * callbacks.
 */
interface NameEditorProps {
  name: string;
  isSaving: boolean;
  /** Why the name typed was refused, until it changes. */
  refusal: string | null;
  /**
   * Gets the raw text of each change, limited in length by the field but not yet checked.
   */
  onChange: (name: string) => void;
  /**
   * Takes no argument because the parent already holds the latest text.
   */
  onSave: () => void;
}

/**
 * Mounted only while the name is being edited, so each opening starts afresh. The Save button is
 * disabled when normalizeName leaves nothing, but the done key still calls onSave, so an empty
 * name has to be handled by the parent's check too.
 */
function NameEditor({ name, isSaving, refusal, onChange, onSave }: NameEditorProps) {
  const { t } = useT();
  const field = useRef<TextInput>(null);
  // The empty dependency list focuses the field once per opening, after the ref is set, so typing
  // can start without a second tap.
  useEffect(() => field.current?.focus(), []);
  return (
    <View style={styles.editorBlock}>
      <View style={styles.editor}>
        <TextField
          ref={field}
          accessibilityLabel={t('common.name.label')}
          value={name}
          onChangeText={onChange}
          onSubmitEditing={onSave}
          placeholder={t('common.name.placeholder')}
          maxLength={NAME_LENGTH}
          autoCapitalize="words"
          returnKeyType="done"
          style={styles.editorField}
        />
        <Button
          label={t('common.actions.save')}
          onPress={onSave}
          isBusy={isSaving}
          isDisabled={normalizeName(name) === ''}
        />
      </View>
      {refusal !== null ? (
        <Text role="alert" style={styles.refused}>
          {refusal}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The title stretches to the full width so that its text has a fixed space to shrink into, down to
 * half size. The automatic top margin on `version` takes up the free height and pushes that line
 * to the bottom.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', gap: SPACING.md },
  column: { gap: SPACING.lg },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end' },
  gear: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleBlock: { alignItems: 'center' },
  title: {
    color: COLORS.accent,
    fontSize: FONT_SIZES.hero,
    fontWeight: '800',
    letterSpacing: 4,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  subtitle: {
    color: COLORS.textMuted,
    fontSize: FONT_SIZES.body,
    letterSpacing: 2,
    textTransform: 'uppercase',
    marginTop: SPACING.sm,
  },
  nameBlock: {
    alignItems: 'center',
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  label: {
    color: COLORS.textMuted,
    fontSize: FONT_SIZES.small,
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  name: { color: COLORS.text, fontSize: FONT_SIZES.large, fontWeight: '700' },
  muted: { color: COLORS.textMuted, fontSize: FONT_SIZES.small },
  editorBlock: { gap: SPACING.sm },
  editor: { flexDirection: 'row', gap: SPACING.sm, alignItems: 'center' },
  refused: { color: COLORS.danger, fontSize: FONT_SIZES.small, textAlign: 'center' },
  editorField: { flex: 1 },
  menu: { gap: SPACING.md },
  version: {
    color: COLORS.textMuted,
    fontSize: FONT_SIZES.small,
    textAlign: 'center',
    marginTop: 'auto',
  },
});
