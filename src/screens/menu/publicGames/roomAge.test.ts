import { expect, it } from 'vitest';

import { t } from '../../../i18n';
import { formatRoomAge } from './roomAge';

const NOW = 1_800_000_000_000;
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

it.each([
  [0, 'just now'],
  [59 * SECOND + 999, 'just now'],
  [60 * SECOND, '1m ago'],
  [59 * MINUTE + 59 * SECOND, '59m ago'],
  [HOUR, '1h ago'],
  [3 * HOUR + 59 * MINUTE, '3h ago'],
  [48 * HOUR, '48h ago'],
  // A clock behind the creator's reads as new, not as a negative age.
  [-5 * MINUTE, 'just now'],
])('a room created %d ms ago reads %j', (age, expected) => {
  expect(formatRoomAge(NOW - age, NOW, t)).toBe(expected);
});
