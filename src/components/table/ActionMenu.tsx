/*
 * Shows the panel of actions a player can choose on their turn, one tile for each entry of
 * ACTION_BUTTONS. ActionMenu works out whether each tile is enabled from the coins and the
 * mustRavok flag, and ActionTile draws it and reports a press. The chosen action type goes
 * straight up through onSelect; the panel keeps no selection of its own.
 */
import { Animated, StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import type { ActionType } from '../../rules';
import { COLORS, FONT_SIZES, RADIUS, SPACING, TOUCH_TARGET } from '../theme';
import { Text } from '../type';
import { TapArea } from '../ui/TapArea';
import type { ActionButton } from './actionButtons';
import {
  ACTION_BUTTONS,
  CLAIM_TAGS,
  MUST_RAVOK_WARNING,
  canAfford,
  isActionEnabled,
} from './actionButtons';
import { useEntrance } from './motion';
import { ROLE_COLORS } from './roleDisplay';

interface ActionMenuProps {
  coins: number;
  mustRavok: boolean;
  onSelect: (action: ActionType) => void;
  /**
   * Added to the panel's bottom padding, so the tiles move up while the background still fills the
   * inset.
   */
  bottomInset?: number;
}

export function ActionMenu({ coins, mustRavok, onSelect, bottomInset = 0 }: ActionMenuProps) {
  const { t } = useT();
  const entrance = useEntrance();

  // Driven by the same value as the opacity, so the panel fades in as it slides up: at 0.5 it is
  // half opaque and 12 units below its resting place.
  const rise = entrance.interpolate({ inputRange: [0, 1], outputRange: [24, 0] });
  return (
    <Animated.View
      style={[
        styles.panel,
        {
          paddingBottom: SPACING.sm + bottomInset,
          opacity: entrance,
          transform: [{ translateY: rise }],
        },
      ]}
    >
      <View style={styles.grid}>
        {ACTION_BUTTONS.map((button) => (
          <ActionTile
            key={button.type}
            button={button}
            coins={coins}
            isEnabled={isActionEnabled(button, coins, mustRavok)}
            onSelect={onSelect}
          />
        ))}
      </View>
      {mustRavok ? <Text style={styles.warning}>{t(MUST_RAVOK_WARNING)}</Text> : null}
    </Animated.View>
  );
}

interface ActionTileProps {
  button: ActionButton;
  coins: number;
  /**
   * Decided by the parent; the tile does not work it out again from the coins.
   */
  isEnabled: boolean;
  onSelect: (action: ActionType) => void;
}

function ActionTile({ button, coins, isEnabled, onSelect }: ActionTileProps) {
  const { t } = useT();
  // Stays undefined for an action that claims no role, and the tile then gets neither the coloured
  // left edge nor the claim line.
  const roleColor = button.claimsRole ? ROLE_COLORS[button.claimsRole] : undefined;
  // Looked up as a translation key first, because a role may have no tag; t is called only when
  // there is one.
  const claimKey = button.claimsRole ? CLAIM_TAGS[button.claimsRole] : undefined;
  const claimTag = claimKey ? t(claimKey) : undefined;
  // The disabled state is set on both the tile and the TapArea: the first dims the tile and marks
  // it as disabled, the second stops the press. The cost colour follows canAfford alone, so it
  // shows a shortage of coins and not other reasons for a disabled tile. Free actions show no
  // cost.
  return (
    <View
      aria-disabled={!isEnabled}
      style={[
        styles.tile,
        roleColor ? { borderLeftColor: roleColor, borderLeftWidth: 4 } : null,
        !isEnabled && styles.disabled,
      ]}
    >
      <View style={styles.titleLine}>
        <Text style={styles.label}>{button.label}</Text>
        {button.cost > 0 ? (
          <Text face="title" style={[styles.cost, !canAfford(button, coins) && styles.costShort]}>
            {`${button.cost}¢`}
          </Text>
        ) : null}
      </View>
      <Text style={styles.description}>{t(button.description)}</Text>
      {claimTag && roleColor ? (
        <Text style={[styles.claim, { color: roleColor }]}>{claimTag}</Text>
      ) : null}
      <TapArea
        accessibilityRole="button"
        accessibilityLabel={button.label}
        accessibilityHint={t(button.description)}
        accessibilityState={{ disabled: !isEnabled }}
        disabled={!isEnabled}
        onPress={() => onSelect(button.type)}
      />
    </View>
  );
}

/**
 * Tiles sit three to a row: 3 * 32% = 96%, which leaves 4% of the width for the two gaps. A larger
 * gap or tile width can push the third tile onto the next line. The tile's style list applies
 * disabled last, and costShort follows cost so that its colour wins.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: COLORS.surface,
    borderTopColor: COLORS.border,
    borderTopWidth: 1,
    paddingHorizontal: SPACING.sm,
    paddingTop: SPACING.sm,
    gap: SPACING.xs,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs },
  tile: {
    width: '32%',
    minHeight: TOUCH_TARGET + 16,
    backgroundColor: COLORS.surfaceRaised,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: RADIUS.sm,
    paddingHorizontal: 6,
    paddingVertical: SPACING.xs,
    justifyContent: 'center',
  },
  disabled: { opacity: 0.35 },
  titleLine: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: 4,
  },
  label: { color: COLORS.text, fontSize: 12, fontWeight: '700', flexShrink: 1 },
  cost: { color: COLORS.accent, fontSize: FONT_SIZES.small, fontWeight: '700' },
  costShort: { color: COLORS.warning },
  description: { color: COLORS.textMuted, fontSize: 11 },
  claim: { fontSize: 9, fontWeight: '800', marginTop: 2 },
  warning: {
    color: COLORS.warning,
    fontSize: FONT_SIZES.small,
    fontWeight: '700',
    textAlign: 'center',
  },
});
