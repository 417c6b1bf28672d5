import { IonModal } from '@ionic/react';

import { WaveIndicator } from './wave';

/** The modal "  Please Wait..." dialog; a tap outside closes it without cancelling the work. */
export function WaitingAlertBox({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className="small-dialog waiting-dialog"
      aria-label="Please Wait"
      backdropDismiss
    >
      <div className="dialog-row" role="status">
        <WaveIndicator size={36} />
        <span style={{ whiteSpace: 'pre' }}>{'  Please Wait...'}</span>
      </div>
    </IonModal>
  );
}
