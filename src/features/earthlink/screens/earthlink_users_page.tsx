import { memo, startTransition, useCallback, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import { errorText } from '../../../lib/error_text';
import { firstGrapheme } from '../../../lib/first_grapheme';
import { Ltr, ltrText } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { useLoad } from '../../../ui/use_load';
import { palette } from '../../../ui/palette';
import { searchNeedle, userSearchText } from '../earthlink_search';
import { isSuspended } from '../earthlink_texts';
import { type EarthlinkApi, type EarthlinkSession, type EarthlinkUser } from '../services/earthlink_api';
import { EarthlinkPage } from './earthlink_page';
import { RetryState, LoadingState } from '../../../ui/state_panels';
import { SearchField } from './earthlink_states';
import { EarthlinkUserDetailsPage } from './earthlink_user_details_page';
import { useLazyTexts } from '../../../ui/use_lazy_texts';
import { WindowedList } from '../../../ui/windowed_list';

export interface EarthlinkUsersPageProps {
  readonly api: EarthlinkApi;
  readonly session: EarthlinkSession;
  readonly title: string;
  /** The portal list's query parameters, in order; empty for all users. */
  readonly query: ReadonlyArray<readonly [string, string]>;
}

/** One loaded user with its place in the loaded list, which is also its key. */
interface _UserRow {
  readonly user: EarthlinkUser;
  readonly at: number;
  readonly key: string;
}

/** The users of one portal list query, narrowed locally by typing; a card opens the user's details. */
export function EarthlinkUsersPage({ api, session, title, query }: EarthlinkUsersPageProps) {
  const navigator = useNavigator();
  // The search text as the list follows it: the field keeps its own copy and redraws first; the
  // list follows in a transition, which a next keystroke may cut short.
  const [search, setSearch] = useState('');
  const searchChanged = useCallback((text: string) => startTransition(() => setSearch(text)), []);
  const users = useLoad(() => api.loadUsers(session, query), {
    initial: [] as EarthlinkUser[],
    failure: (e) => errorText(e, 'تعذّر تحميل مستخدمي إيرثلنك.'),
  });
  const rows = useMemo(() => users.value.map((user, at): _UserRow => ({ user, at, key: String(at) })), [users.value]);
  // Each user's search text is made once per load, after the first rows are drawn.
  const searchTextAt = useLazyTexts(users.value, userSearchText);
  const shown = useMemo(() => {
    const needle = searchNeedle(search);
    return needle === '' ? rows : rows.filter((row) => searchTextAt(row.at).includes(needle));
  }, [rows, search, searchTextAt]);
  const openUser = useCallback((user: EarthlinkUser) => void navigator.push(<EarthlinkUserDetailsPage api={api} session={session} user={user} />), [navigator, api, session]);
  const renderUser = useCallback((row: _UserRow) => <EarthlinkUserCard user={row.user} onOpen={openUser} />, [openUser]);

  let body;
  if (users.loading) body = <LoadingState color={palette.earthlinkAccent} />;
  else if (users.error !== null) {
    body = (
      <PullToRefresh onRefresh={users.reload}>
        <RetryState message={users.error} onRetry={() => void users.reload()} color={palette.earthlinkAccent} />
      </PullToRefresh>
    );
  }
  else {
    body = (
      <>
        <Box sx={{ p: '12px 16px 4px' }}>
          <_UserSearch initial={search} onChange={searchChanged} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh onRefresh={users.reload}>
            <Box sx={{ p: '8px 16px 24px' }}>
              <WindowedList items={shown} label="المستخدمون" estimatedRowPx={92} gapPx={8} itemKey={_rowKey} renderItem={renderUser} />
            </Box>
          </PullToRefresh>
        </Box>
      </>
    );
  }
  return <EarthlinkPage title={title}>{body}</EarthlinkPage>;
}

const _rowKey = (row: _UserRow) => row.key;

/** The search field; it keeps the typed text itself, so that a keystroke redraws the field before the list. */
const _UserSearch = memo(function UserSearch({ initial, onChange }: { readonly initial: string; readonly onChange: (text: string) => void }) {
  const [text, setText] = useState(initial);
  const change = useCallback((next: string) => {
    setText(next);
    onChange(next);
  }, [onChange]);
  return <SearchField label="بحث عن مستخدم" value={text} onChange={change} />;
});

// One styled element per card, its parts plain elements under its classes: a long list mounts
// cards as they scroll into view, and every styled part would cost a style resolution per card.
const _CardButton = styled(ButtonBase)({
  width: '100%', textAlign: 'start', font: 'inherit', letterSpacing: 'inherit', backgroundColor: '#FFFFFF', border: `1px solid ${palette.earthlinkBorder}`, borderRadius: '16px',
  padding: '12px', display: 'flex', alignItems: 'center', gap: '12px', '&:focus-visible': { outline: `3px solid ${palette.earthlinkAccent}` },
  '& .avatar': {
    width: 50, height: 50, flex: 'none', borderRadius: '50%', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center',
    backgroundColor: palette.earthlinkTint, color: palette.earthlinkBlue, fontWeight: 900, fontSize: '1.25rem', lineHeight: 1,
  },
  '& .texts': { flex: 1, minWidth: 0 },
  '& .texts > *': { margin: 0, lineHeight: 1.5 },
  '& .name': { fontWeight: 900, fontSize: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& .uid': { color: '#5F6B76', fontSize: 14 },
  '& .mobile': { fontSize: 14 },
  '& .end': { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px', flex: 'none', maxWidth: '38%' },
  '& .chip': { fontSize: 12, fontWeight: 900, padding: '2px 10px', borderRadius: '999px' },
  '& .package': { margin: 0, fontSize: 12, lineHeight: 1.5, color: '#5F6B76', maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& .chevron': { flex: 'none', color: '#7C8A96' },
});
const _suspendedChip = <span className="chip" style={{ color: '#B42318', backgroundColor: '#FFE5E2' }}>موقوف</span>;
const _activeChip = <span className="chip" style={{ color: '#18794E', backgroundColor: '#DFF4E7' }}>فعال</span>;
const _chevron = <ChevronLeft className="chevron" />;

/** One user of the list: avatar, name, user name and mobile, status chip and package; drawn again only when its user changes. */
export const EarthlinkUserCard = memo(function EarthlinkUserCard({ user, onOpen }: { readonly user: EarthlinkUser; readonly onOpen: (user: EarthlinkUser) => void }) {
  return (
    <_CardButton onClick={() => onOpen(user)}>
      <div className="avatar">{user.name === '' ? '?' : firstGrapheme(user.name)}</div>
      <div className="texts">
        <h2 className="name">{user.name === '' ? <Ltr>{user.uid}</Ltr> : user.name}</h2>
        <p className="uid">
          <Ltr>{user.uid}</Ltr>
        </p>
        {user.mobile !== '' && (
          <p className="mobile">
            <Ltr>{user.mobile}</Ltr>
          </p>
        )}
      </div>
      <div className="end">
        {isSuspended(user.status) ? _suspendedChip : _activeChip}
        <p className="package">{ltrText(user.accountType)}</p>
      </div>
      {_chevron}
    </_CardButton>
  );
});
