import { NotBuiltYet } from '../app/NotBuiltYet';

export default function StockDetailScreen() {
  return <NotBuiltYet screen="Stock detail" />;
}
