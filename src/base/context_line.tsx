import { useClubContext } from '../hooks/use_club_context';

import './context_line.css';

/** Which company and branch the user is working in, under a page's title and above a save button. */
export function ContextLine({ place }: { place: 'title' | 'form' }) {
  const { line } = useClubContext();
  // under the title the band keeps its height while the line is read, so the page does not jump
  if (line === '' && place === 'form') return null;
  return (
    <div className={`context-line context-line-${place}`} aria-hidden={line === '' ? true : undefined}>
      {line === '' ? '\u00a0' : line}
    </div>
  );
}
