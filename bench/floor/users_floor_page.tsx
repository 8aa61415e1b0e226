import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { WindowedList } from '../../src/ui/windowed_list';
import { bulkPortalUsers, makeEarthlinkPortalState, type SimPortalUser } from '../../sim/earthlink/earthlink_state';

/**
 * The floor of a local search over a long list: a bare text field filtering `?users=N` rows (the
 * simulated portal's bulk users) by the same rule, drawn by the same windowed list as plain text.
 */

const count = Number(new URLSearchParams(location.search).get('users') ?? '0');
const users = bulkPortalUsers(makeEarthlinkPortalState().users, count).map((user) => ({ user, text: `${user.uid} ${user.name} ${user.mobile}`.toLowerCase() }));
const renderUser = ({ user }: { readonly user: SimPortalUser }) => <div style={{ height: 84 }}>{user.name} {user.uid}</div>;

function UsersFloorPage() {
  const [search, setSearch] = useState('');
  const shown = useMemo(() => {
    const needle = search.trim().toLowerCase();
    return needle === '' ? users : users.filter((row) => row.text.includes(needle));
  }, [search]);
  return (
    <div style={{ height: '100vh', overflowY: 'auto' }}>
      <input aria-label="بحث" value={search} onChange={(event) => setSearch(event.target.value)} />
      <WindowedList items={shown} label="rows" estimatedRowPx={92} gapPx={8} itemKey={(row) => row.user.uid} renderItem={renderUser} />
    </div>
  );
}

document.documentElement.dir = 'rtl';
createRoot(document.getElementById('root') as HTMLElement).render(<UsersFloorPage />);
