/*
 * Renders the e-journal reading page as a titled unbuilt screen.
 */
import { UnbuiltScreen } from '../unbuilt_screen';

export function EJournalViewPage() {
  return <UnbuiltScreen title="电子刊阅读" />;
}
