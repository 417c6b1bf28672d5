import { useOnline } from '../hooks/use_online';
import './offline_band.css';

/** Said at the top of a signed-in page while the device reports no network. */
export function OfflineBand() {
  const online = useOnline();
  if (online) return null;
  return (
    <div className="offline-band" role="status">
      Offline: no network on this device
    </div>
  );
}
