import { UnbuiltScreen } from '../unbuilt_screen';

export function EJournalPage() {
  return <UnbuiltScreen title="电子刊" />;
}
