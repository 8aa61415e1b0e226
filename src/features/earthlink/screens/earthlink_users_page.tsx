import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Search from '@mui/icons-material/Search';
import { errorText } from '../../../lib/error_text';
import { firstGrapheme } from '../../../lib/first_grapheme';
import { Ltr, ltrText } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { useLoad } from '../../../ui/use_load';
import { palette } from '../../../ui/palette';
import { isSuspended, userMatches } from '../earthlink_texts';
import { EarthlinkException, type EarthlinkApi, type EarthlinkSession, type EarthlinkUser } from '../services/earthlink_api';
import { EarthlinkPage } from './earthlink_app_bar';
import { RetryState } from '../../../ui/state_panels';
import { CentredProgress } from './earthlink_states';
import { EarthlinkUserDetailsPage } from './earthlink_user_details_page';

export interface EarthlinkUsersPageProps {
  readonly api: EarthlinkApi;
  readonly session: EarthlinkSession;
  readonly title: string;
  /** The portal list's query parameters, in order; empty for all users. */
  readonly query: ReadonlyArray<readonly [string, string]>;
}

/** The users of one portal list query, narrowed locally by typing; a card opens the user's details. */
export function EarthlinkUsersPage({ api, session, title, query }: EarthlinkUsersPageProps) {
  const navigator = useNavigator();
  const [search, setSearch] = useState('');
  const users = useLoad(() => api.loadUsers(session, query), {
    initial: [] as EarthlinkUser[],
    failure: (e) => errorText(e, EarthlinkException, 'تعذّر تحميل مستخدمي إيرثلنك.'),
  });
  const shown = users.value.filter((user) => userMatches(user, search));

  let body;
  if (users.loading) body = <CentredProgress />;
  else if (users.error !== null) body = <RetryState message={users.error} />;
  else {
    body = (
      <>
        <Box sx={{ p: '12px 16px 4px' }}>
          <TextField
            fullWidth
            label="بحث عن مستخدم"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            slotProps={{ input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> } }}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh onRefresh={users.reload}>
            <Box component="ul" aria-label="المستخدمون" sx={{ listStyle: 'none', m: 0, p: '8px 16px 24px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
              {shown.map((user, index) => (
                <li key={`${user.uid}-${index}`} style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 92px' }}>
                  <EarthlinkUserCard user={user} onTap={() => void navigator.push(<EarthlinkUserDetailsPage api={api} session={session} user={user} />)} />
                </li>
              ))}
            </Box>
          </PullToRefresh>
        </Box>
      </>
    );
  }
  return <EarthlinkPage title={title}>{body}</EarthlinkPage>;
}

/** One user of the list: avatar, name, user name and mobile, status chip and package. */
export function EarthlinkUserCard({ user, onTap }: { readonly user: EarthlinkUser; readonly onTap: () => void }) {
  const suspended = isSuspended(user.status);
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', textAlign: 'start', bgcolor: '#FFFFFF', border: `1px solid ${palette.earthlinkBorder}`, borderRadius: '16px', p: '12px', display: 'flex', alignItems: 'center', gap: '12px', '&:focus-visible': { outline: `3px solid ${palette.earthlinkAccent}` } }}
    >
      <Avatar sx={{ width: 50, height: 50, bgcolor: palette.earthlinkTint, color: palette.earthlinkBlue, fontWeight: 900 }}>
        {user.name === '' ? '?' : firstGrapheme(user.name)}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" noWrap sx={{ fontWeight: 900, fontSize: 16 }}>
          {user.name === '' ? <Ltr>{user.uid}</Ltr> : user.name}
        </Typography>
        <Typography sx={{ color: '#5F6B76', fontSize: 14 }}>
          <Ltr>{user.uid}</Ltr>
        </Typography>
        {user.mobile !== '' && (
          <Typography sx={{ fontSize: 14 }}>
            <Ltr>{user.mobile}</Ltr>
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px', flex: 'none', maxWidth: '38%' }}>
        <Box component="span" sx={{ fontSize: 12, fontWeight: 900, px: '10px', py: '2px', borderRadius: '999px', color: suspended ? '#B42318' : '#18794E', bgcolor: suspended ? '#FFE5E2' : '#DFF4E7' }}>
          {suspended ? 'موقوف' : 'فعال'}
        </Box>
        <Typography noWrap sx={{ fontSize: 12, color: '#5F6B76', maxWidth: '100%' }}>
          {ltrText(user.accountType)}
        </Typography>
      </Box>
      <ChevronLeft sx={{ color: '#7C8A96' }} />
    </ButtonBase>
  );
}
