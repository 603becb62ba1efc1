import type { PublicPlayer } from '../../rules';
import { CardDetail, RulesSheet } from '../guide';
import { EmotePicker } from './EmotePicker';
import { REPORTS_ADDRESS } from './report';
import { ReportDialog } from './ReportDialog';
import type { TableTalk } from './useTableTalk';

interface TalkOverlaysProps {
  talk: TableTalk;
  /** The opponents in turn order; bots are left out of the report dialog. */
  opponents: readonly PublicPlayer[];
  isDecisionPending: boolean;
}

/** The quick-chat picker, the report dialog, the rules sheet and the card detail. */
export function TalkOverlays({ talk, opponents, isDecisionPending }: TalkOverlaysProps) {
  return (
    <>
      {talk.sheet === 'picker' ? (
        <EmotePicker onSend={talk.sendEmote} onClose={talk.closeSheet} />
      ) : null}
      {talk.sheet === 'report' ? (
        <ReportDialog
          reportsAddress={REPORTS_ADDRESS}
          opponents={opponents.filter((player) => player.isBot !== true)}
          mutedPlayerIds={talk.mutedPlayerIds}
          onToggleMute={talk.toggleMute}
          onReport={talk.reportPlayer}
          onClose={talk.closeSheet}
        />
      ) : null}
      {talk.sheet === 'rules' ? <RulesSheet onClose={talk.closeSheet} /> : null}
      {talk.cardDetail && !isDecisionPending ? (
        <CardDetail detail={talk.cardDetail} onClose={talk.closeCard} />
      ) : null}
    </>
  );
}
