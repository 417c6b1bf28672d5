import { IonRefresher, IonRefresherContent } from './later_parts';

/**
 * Pull to refresh at the top of a page's content. The page's own indicators show the new load,
 * so the pull ends as soon as it has asked.
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => void }) {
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
