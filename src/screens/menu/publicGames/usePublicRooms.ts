import { useCallback, useEffect, useState } from 'react';

import { showAlert } from '../../../components';
import { useT } from '../../../i18n';
import { PUBLIC_LOBBY_PAGE_SIZE } from '../../../rules';
import type { PublicRoomSummary } from '../../../services';
import type { AppServices } from '../../app';
import { failureMessage } from '../failureMessage';

export interface PublicRooms {
  /** The newest page, live, then the older pages read so far, as they were read. */
  rooms: PublicRoomSummary[];
  isLoading: boolean;
  /** Whether the last page shown was full, so that another may follow. */
  hasMore: boolean;
  isLoadingMore: boolean;
  showMore(): void;
}

/** The public list: its newest page followed live, and older pages read on request. */
export function usePublicRooms(services: AppServices): PublicRooms {
  const { t } = useT();
  const [newest, setNewest] = useState<PublicRoomSummary[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [older, setOlder] = useState<PublicRoomSummary[]>([]);
  const [isLastPageFull, setLastPageFull] = useState<boolean | null>(null);
  const [isLoadingMore, setLoadingMore] = useState(false);

  useEffect(
    () =>
      services.rooms.subscribeToPublicRooms((delivered) => {
        setNewest(delivered);
        setLoading(false);
      }),
    [services],
  );

  const shownIds = new Set(newest.map((room) => room.id));
  const rooms = [...newest, ...older.filter((room) => !shownIds.has(room.id))];
  const last = rooms.at(-1);
  const hasMore = isLastPageFull ?? newest.length >= PUBLIC_LOBBY_PAGE_SIZE;

  const showMore = useCallback(() => {
    if (!last) return;
    setLoadingMore(true);
    services.rooms.loadPublicRoomsAfter(last).then(
      (page) => {
        setOlder((held) => [...held, ...page]);
        setLastPageFull(page.length >= PUBLIC_LOBBY_PAGE_SIZE);
        setLoadingMore(false);
      },
      (error: unknown) => {
        showAlert(
          t('common.alerts.error'),
          failureMessage(error, t('menu.publicGames.loadMoreFailed')),
        );
        setLoadingMore(false);
      },
    );
  }, [services, last, t]);

  return { rooms, isLoading, hasMore, isLoadingMore, showMore };
}
