/*
 * Lets the agent search the subscribers of one session and open the details of the one tapped.
 * Each change of the field goes to queryChanged, which either starts a timer for search or, for a
 * short query, empties the page at once. A counter in a ref decides whether a reply may still be
 * used, as requests are not aborted. The body is chosen from drawnText, which trails the live
 * field until a search starts. _Message and _UserCard hold no state; they draw their props and
 * hand taps back.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { linesSx } from '../../../ui/cut_text';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ManageSearchRounded from '@mui/icons-material/ManageSearchRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { firstGrapheme } from '../../../lib/first_grapheme';
import { Ltr } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import { DizadurApiException } from '../services/dizadur_api_exception';
import type { DizadurSession } from '../services/dizadur_session';
import type { DizadurUser } from '../services/dizadur_user';
import { DizadurUserDetailsPage } from './dizadur_user_details_page';
import { SAS_BORDER, SAS_CARD, SAS_GREEN, SAS_MUTED, SAS_PROGRESS, SAS_RED } from './sas_page';
import { useDizadurApi } from './use_dizadur_api';

/** The pause after the last keystroke before the panel is asked. */
export const SEARCH_PAUSE_MS = 450;

/**
 * The users section of a SAS area: the panel is asked as the agent types, after a short pause;
 * only the newest search may write the list, its error or the progress bar.
 */
export function DizadurUsersPage({ session }: { readonly session: DizadurSession }) {
  const navigator = useNavigator();
  const { api, isShown } = useDizadurApi();
  // The live content of the field, changed with each keystroke, while drawnText follows later.
  const [text, setText] = useState('');
  const [results, setResults] = useState<readonly DizadurUser[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // The field as of the last redraw: the clear button and the body change only when the state does.
  const [drawnText, setDrawnText] = useState('');
  // Number of the newest search. Being a ref, it can be read by searches already under way and
  // changes without a redraw.
  const requests = useRef(0);
  // Null while no search is waiting for its pause to end.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Stops a waiting search when the page goes away. One already sent runs on, and applies() holds
  // its reply back.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // Runs at the end of the pause or straight from a tap on the error. The query arrives trimmed.
  // Earlier rows stay in place under the progress bar until the reply comes.
  const search = async (query: string) => {
    const number = ++requests.current;
    // Checked again after the await, since both answers may have changed. Example: typing "a"
    // raises the counter to 1, the search for "ali" takes 2 and the one for "alizzz" takes 3. When
    // the reply for "ali" arrives, 2 no longer equals 3 and it is dropped.
    const applies = () => isShown() && requests.current === number;
    setDrawnText(query);
    setLoading(true);
    setError(null);
    try {
      const found = await api().searchUsers(session, query);
      if (applies()) setResults(found);
    } catch (e) {
      // Only the API's own exception carries a message for the agent. Other errors are passed on,
      // after the finally block has run.
      if (!(e instanceof DizadurApiException)) throw e;
      if (applies()) {
        // Without this, a retry would show the rows of an earlier query again while it loads.
        setResults([]);
        setError(e.message);
      }
    } finally {
      // The guard matters here too: an older search that ends must not take away the bar of a
      // newer one.
      if (applies()) setLoading(false);
    }
  };

  // Takes the new value as an argument, because the text state seen by this render is still the
  // old one.
  const queryChanged = (value: string) => {
    // Each change cancels the waiting search, so only the last text of a burst of typing is sent.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const query = value.trim();
    // Measured after trimming, so blanks alone never count. A search already running may still
    // write its result during this pause; it loses that right when the next one starts.
    if (query.length >= 2) {
      timer.current = setTimeout(() => {
        timer.current = null;
        void search(query);
      }, SEARCH_PAUSE_MS);
      return;
    }
    // Raises the counter without starting a search, so a running one no longer applies. It will
    // then not switch off the bar either, which is why loading is reset below.
    requests.current += 1;
    // Kept untrimmed, so that even a single blank brings up the clear button, while hasQuery still
    // counts it as empty.
    setDrawnText(value);
    setResults([]);
    setError(null);
    setLoading(false);
  };

  // The details close with true once the subscriber is deleted: his row goes, under the message that says so.
  const openUser = async (user: DizadurUser) => {
    const deleted = await navigator.push<boolean>(<DizadurUserDetailsPage session={session} user={user} />);
    // Any result other than true leaves the list alone. The row is removed from the rows held at
    // that moment, without asking the panel again.
    if (deleted === true && isShown()) setResults((rows) => rows.filter((row) => row.id !== user.id));
  };

  const hasQuery = drawnText.trim().length >= 2;
  let content: ReactNode;
  // The order of the cases matters: a failed search also leaves no rows, so the error must come
  // before "no results". While loading with no rows the empty list is drawn, so "no results" is
  // not claimed before the reply. A retry sends what the field holds now, not drawnText.
  if (!hasQuery) content = <_Message icon={ManageSearchRounded} title="ابحث عن مستخدم" subtitle="اكتب حرفين على الأقل لعرض النتائج." />;
  else if (error !== null) content = <_Message icon={CloudOffRounded} title={error} subtitle="اضغط لإعادة المحاولة." onTap={() => void search(text.trim())} alert />;
  else if (!loading && results.length === 0) content = <_Message icon={PersonSearchRounded} title="لا توجد نتائج" subtitle="جرّب اسماً أو اسم مستخدم آخر." />;
  else
    content = (
      <Box component="ul" aria-label="نتائج البحث" sx={{ listStyle: 'none', m: 0, p: '12px 16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {results.map((user, index) => (
          <li key={user.id + '|' + String(index)}>
            <_UserCard user={user} onTap={() => void openUser(user)} />
          </li>
        ))}
      </Box>
    );

  // The field and the bar keep their place. The body takes the remaining height and scrolls by
  // itself, for which its minimum height has to be 0.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ bgcolor: SAS_CARD, p: '12px 16px', borderBottom: `1px solid ${SAS_BORDER}` }}>
        <TextField
          fullWidth
          value={text}
          placeholder="ابحث بالاسم أو اسم المستخدم"
          // The field's own clear button is ours; the browser's one for search fields is hidden.
          sx={{ '& input::-webkit-search-cancel-button': { display: 'none' } }}
          onChange={(e) => {
            setText(e.target.value);
            queryChanged(e.target.value);
          }}
          slotProps={{
            htmlInput: { 'aria-label': 'ابحث بالاسم أو اسم المستخدم', enterKeyHint: 'search', type: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded sx={{ color: SAS_MUTED }} />
                </InputAdornment>
              ),
              endAdornment:
                drawnText !== '' ? (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label="مسح البحث"
                      edge="end"
                      onClick={() => {
                        setText('');
                        // Setting the state fires no change event, so the empty query is reported
                        // here by hand.
                        queryChanged('');
                      }}
                    >
                      <ClearRounded />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </Box>
      {loading && <LinearProgress aria-label="جارٍ البحث" color="inherit" sx={{ color: SAS_PROGRESS }} />}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{content}</Box>
    </Box>
  );
}

interface MessageProps {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle: string;
  /**
   * When given, the whole message becomes a button.
   */
  readonly onTap?: () => void;
  /**
   * Turns the icon red and gives the role alert instead of status.
   */
  readonly alert?: boolean;
}

/**
 * The icon is renamed with a capital because JSX takes lower-case names for plain elements.
 */
function _Message({ icon: Icon, title, subtitle, onTap, alert = false }: MessageProps) {
  const inner = (
    <Box sx={{ py: '48px', px: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', textAlign: 'center', width: '100%' }}>
      <Icon sx={{ fontSize: 56, color: alert ? SAS_RED : SAS_GREEN }} />
      <Typography sx={{ fontSize: 17, fontWeight: 900 }}>{title}</Typography>
      <Typography sx={{ fontSize: 14, color: SAS_MUTED }}>{subtitle}</Typography>
    </Box>
  );
  // The role sits on the outer box, so that the button inside keeps its own role.
  return (
    <Box role={alert ? 'alert' : 'status'}>
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ width: '100%', '&.Mui-focusVisible': { outline: `3px solid ${SAS_GREEN}` } }}>
          {inner}
        </ButtonBase>
      ) : (
        inner
      )}
    </Box>
  );
}

function _UserCard({ user, onTap }: { readonly user: DizadurUser; readonly onTap: () => void }) {
  // An empty full name makes the user name the title; it is then set left to right and the second
  // line is left out.
  const name = user.fullName !== '' ? user.fullName : user.username;
  // The enabled flag is compared with both true and false, so a value that is neither shows no
  // status icon. Plan and expiry lines are left out when null.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', textAlign: 'start', justifyContent: 'flex-start', gap: '12px', p: '12px', bgcolor: SAS_CARD, border: `1px solid ${SAS_BORDER}`, borderRadius: '16px', '&.Mui-focusVisible': { outline: `3px solid ${SAS_GREEN}` } }}
    >
      <Box aria-hidden sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '50%', bgcolor: '#E6F0E9', color: SAS_GREEN, fontWeight: 900, fontSize: 19, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {firstGrapheme(name).toUpperCase()}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 900, fontSize: 16, ...linesSx(2) }}>{user.fullName !== '' ? name : <Ltr>{name}</Ltr>}</Typography>
        {user.fullName !== '' && (
          <Typography sx={{ fontSize: 13, color: SAS_MUTED }}>
            <Ltr>{user.username}</Ltr>
          </Typography>
        )}
        {user.profileName !== null && <Typography sx={{ fontSize: 13, color: SAS_MUTED }}>الباقة: {user.profileName}</Typography>}
        {user.expiration !== null && (
          <Typography sx={{ fontSize: 13, color: SAS_MUTED }}>
            الانتهاء: <Ltr>{user.expiration}</Ltr>
          </Typography>
        )}
      </Box>
      {user.enabled === true && <CheckCircleRounded aria-label="مفعّل" sx={{ color: '#2E7D32' }} />}
      {user.enabled === false && <CancelRounded aria-label="معطّل" sx={{ color: SAS_RED }} />}
      <ChevronLeftRounded sx={{ color: SAS_MUTED }} />
    </ButtonBase>
  );
}
