import { useMemo, useState } from 'react';
import { WindowedList } from '../../src/ui/windowed_list';
import { mountFloor } from './floor_page';

/**
 * The floor of a list of `?rows=N` rows: N plain rows in the app's windowed list, under a bare
 * text field that filters them, the least such a list and its search cost.
 */
const rows = Number(new URLSearchParams(location.search).get('rows') ?? '0');
const names = Array.from({ length: rows }, (_, i) => `مشترك رقم ${i}`);

function FloorRows() {
  const [needle, setNeedle] = useState('');
  const shown = useMemo(() => (needle === '' ? names : names.filter((name) => name.includes(needle))), [needle]);
  return (
    <>
      <input aria-label="filter" value={needle} onChange={(e) => setNeedle(e.target.value)} />
      <WindowedList items={shown} label="rows" estimatedRowPx={24} itemKey={(name) => name} renderItem={(name) => name} />
    </>
  );
}

mountFloor(<FloorRows />);
