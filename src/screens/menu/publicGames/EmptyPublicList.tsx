import { Image, StyleSheet, View } from 'react-native';

import emptyTable from '../../../assets/illustrations/empty_table.png';
import { Button, COLORS, FONT_SIZES, SPACING, Text } from '../../../components';
import { useT } from '../../../i18n';

/** Drawn size of the illustration, in points; its picture is twice that. */
const DRAWING = { width: 240, height: 160 };

/** An empty table where the list would be, and the way to set one up. */
export function EmptyPublicList({ onCreate }: { onCreate: () => void }) {
  const { t } = useT();
  return (
    <View style={styles.root}>
      <Image
        source={emptyTable}
        accessible={false}
        aria-hidden
        resizeMode="contain"
        style={DRAWING}
      />
      <Text style={styles.title}>{t('menu.publicGames.noGames')}</Text>
      <Text style={styles.text}>{t('menu.publicGames.beFirst')}</Text>
      <Button label={t('menu.home.createGame')} onPress={onCreate} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.md },
  title: { color: COLORS.text, fontSize: FONT_SIZES.large, fontWeight: '700' },
  text: { color: COLORS.textMuted, fontSize: FONT_SIZES.small, textAlign: 'center' },
});
