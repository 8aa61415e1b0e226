import { memo, startTransition, useCallback, useMemo, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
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

// The card's parts are styled once here, not per card: a long list mounts cards as they scroll into view.
const _CardButton = styled(ButtonBase)({
  width: '100%', textAlign: 'start', backgroundColor: '#FFFFFF', border: `1px solid ${palette.earthlinkBorder}`, borderRadius: '16px', padding: '12px',
  display: 'flex', alignItems: 'center', gap: '12px', '&:focus-visible': { outline: `3px solid ${palette.earthlinkAccent}` },
});
const _CardAvatar = styled(Avatar)({ width: 50, height: 50, backgroundColor: palette.earthlinkTint, color: palette.earthlinkBlue, fontWeight: 900 });
const _CardTexts = styled('div')({ flex: 1, minWidth: 0 });
const _CardName = styled(Typography)({ fontWeight: 900, fontSize: 16 }) as typeof Typography;
const _CardUid = styled(Typography)({ color: '#5F6B76', fontSize: 14 });
const _CardMobile = styled(Typography)({ fontSize: 14 });
const _CardEnd = styled('div')({ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px', flex: 'none', maxWidth: '38%' });
const _Chip = styled('span')({ fontSize: 12, fontWeight: 900, padding: '2px 10px', borderRadius: '999px' });
const _suspendedChip = <_Chip style={{ color: '#B42318', backgroundColor: '#FFE5E2' }}>موقوف</_Chip>;
const _activeChip = <_Chip style={{ color: '#18794E', backgroundColor: '#DFF4E7' }}>فعال</_Chip>;
const _CardPackage = styled(Typography)({ fontSize: 12, color: '#5F6B76', maxWidth: '100%' });
const _chevron = <ChevronLeft sx={{ color: '#7C8A96' }} />;

/** One user of the list: avatar, name, user name and mobile, status chip and package; drawn again only when its user changes. */
export const EarthlinkUserCard = memo(function EarthlinkUserCard({ user, onOpen }: { readonly user: EarthlinkUser; readonly onOpen: (user: EarthlinkUser) => void }) {
  return (
    <_CardButton onClick={() => onOpen(user)}>
      <_CardAvatar>{user.name === '' ? '?' : firstGrapheme(user.name)}</_CardAvatar>
      <_CardTexts>
        <_CardName component="h2" noWrap>
          {user.name === '' ? <Ltr>{user.uid}</Ltr> : user.name}
        </_CardName>
        <_CardUid>
          <Ltr>{user.uid}</Ltr>
        </_CardUid>
        {user.mobile !== '' && (
          <_CardMobile>
            <Ltr>{user.mobile}</Ltr>
          </_CardMobile>
        )}
      </_CardTexts>
      <_CardEnd>
        {isSuspended(user.status) ? _suspendedChip : _activeChip}
        <_CardPackage noWrap>{ltrText(user.accountType)}</_CardPackage>
      </_CardEnd>
      {_chevron}
    </_CardButton>
  );
});
