import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { OptionRowsEditor } from './OptionRowsEditor';
import type { ItemOption } from './records';

function Harness({ onRows }: { onRows: (rows: ItemOption[]) => void }) {
  const [rows, setRows] = useState<ItemOption[]>([{ name: 'Half', price: 0 }]);
  return (
    <OptionRowsEditor
      caption="Sizes"
      hint=""
      rows={rows}
      onChange={(next) => {
        setRows(next);
        onRows(next);
      }}
    />
  );
}

// jsdom reads an unfinished number such as "12." as empty, as some browsers do; the box must
// keep holding it instead of having the stored price written back over it.
describe('OptionRowsEditor', () => {
  it.each<[string, [typed: string, held: string][], number]>([
    [
      '12.5',
      [
        ['1', '1'],
        ['12', '12'],
        ['12.', ''],
        ['12.5', '12.5'],
      ],
      12.5,
    ],
    [
      '0.5',
      [
        ['0', '0'],
        ['0.', ''],
        ['0.5', '0.5'],
      ],
      0.5,
    ],
  ])('leaves the box alone while "%s" is typed and keeps that price', (_typed, steps, price) => {
    const onRows = vi.fn();
    render(<Harness onRows={onRows} />);
    const box = screen.getByRole<HTMLInputElement>('spinbutton', { name: 'Sizes price' });
    for (const [typed, held] of steps) {
      fireEvent.change(box, { target: { value: typed } });
      expect(box.value).toBe(held);
    }
    expect(onRows).toHaveBeenLastCalledWith([{ name: 'Half', price }]);
  });
});
