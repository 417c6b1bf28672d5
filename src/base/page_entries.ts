// The page-entry hooks live with the other hooks, where common widgets may reach them too.
export { usePageEntries, useReopenings } from '../hooks/use_page_entries';
