import { IonRefresher, IonRefresherContent } from './later_parts';
import { WhenIdle } from './when_idle';

/**
 * Pull to refresh at the top of a page's content. The page's own indicators show the new load,
 * so the pull ends as soon as it has asked. Set up once the page is drawn.
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => void }) {
  return (
    <WhenIdle>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => {
          onRefresh();
          void event.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
    </WhenIdle>
  );
}
