import { useClubContext } from '../hooks/use_club_context';

import './context_line.css';

/** Which company and branch the user is working in, under a page's title and above a save button. */
export function ContextLine({ place }: { place: 'title' | 'form' }) {
  const { line } = useClubContext();
  if (line === '') return null;
  return (
    <div className={`context-line context-line-${place}`} data-testid="context-line">
      {line}
    </div>
  );
}
