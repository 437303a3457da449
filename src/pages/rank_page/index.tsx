import { UnbuiltScreen } from '../unbuilt_screen';

export function RankPage() {
  return <UnbuiltScreen title="读者排行榜" />;
}
