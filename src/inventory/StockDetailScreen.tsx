import { NotBuiltYet } from '../ui/NotBuiltYet';

export default function StockDetailScreen() {
  return <NotBuiltYet screen="Stock detail" />;
}
