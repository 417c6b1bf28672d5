import { IonRefresher, IonRefresherContent } from './later_parts';
import { useDrawnInTurn } from '../../hooks/use_parts_in_turn';

/**
 * Pull to refresh at the top of a page's content. The page's own indicators show the new load,
 * so the pull ends as soon as it has asked. Set up a task after the page's first drawing.
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => void }) {
  const drawn = useDrawnInTurn();
  if (!drawn) return null;
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => {
        onRefresh();
        void event.detail.complete();
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
