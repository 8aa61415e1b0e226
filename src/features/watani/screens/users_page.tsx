import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { errorText } from '../../../lib/error_text';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import type { SubscriptionUser } from '../models/subscription_user';
import { FtthApiException } from '../services/ftth_api_exception';
import type { UsersRepository } from '../services/users_repository';
import { UserCard } from './user_card';

const TEAL = '#087E8B';
const INK = '#173640';
const MUTED = '#6B8088';
const SEARCH_FAILED_TEXT = 'تعذّر تنفيذ البحث. حاول مرة أخرى.';

export interface UsersPageProps {
  readonly repository: UsersRepository;
}

/**
 * The subscriber search tab of the Watani home. It asks the provider only when the agent starts a
 * search; a failed search keeps the earlier results on screen and shows its message only without them.
 */
export function UsersPage({ repository }: UsersPageProps) {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly SubscriptionUser[]>([]);
  const [busy, setBusy] = useState(false);
  const [searched, setSearched] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(false);
  // The field's text and the running search as of now, for a search started from a stale closure (the retry, the pull).
  const queryRef = useRef('');
  const running = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const runSearch = async () => {
    const text = queryRef.current.trim();
    if (text === '' || running.current) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    running.current = true;
    setBusy(true);
    setSearched(true);
    setError(null);
    try {
      const found = await repository.search(text);
      if (shown.current) setResults(found);
    } catch (e) {
      if (shown.current) setError(errorText(e, FtthApiException, SEARCH_FAILED_TEXT));
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const canSearch = query.trim() !== '' && !busy;
  const statusText = busy ? 'جارٍ البحث في FTTH...' : searched ? 'عدد النتائج: ' + String(results.length) : 'لن يتم تحميل المستخدمين إلا عند البحث';

  let content: ReactNode;
  if (busy) {
    content = (
      <Box role="status" sx={{ py: '48px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '14px' }}>
        <CircularProgress sx={{ color: TEAL }} aria-label="جارٍ البحث" />
        <Typography sx={{ color: MUTED, fontWeight: 700 }}>نبحث عن المستخدم في FTTH...</Typography>
      </Box>
    );
  } else if (error !== null && results.length === 0) {
    content = <_ErrorState message={error} onRetry={() => void runSearch()} />;
  } else if (!searched) {
    content = <_SearchPrompt />;
  } else if (results.length === 0) {
    content = <_EmptyState />;
  } else {
    content = (
      <PullToRefresh onRefresh={runSearch}>
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {results.map((subscriber, index) => (
            <UserCard key={subscriber.subscriptionId + '|' + subscriber.customerId + '|' + String(index)} subscriber={subscriber} repository={repository} />
          ))}
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box id="usersPage" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ bgcolor: '#FFFFFF', p: '16px', borderBottom: '1px solid #E3ECEC' }}>
        <TextField
          id="usersSearchField"
          fullWidth
          value={query}
          placeholder="اكتب اسم العميل أو اسم المستخدم"
          onChange={(e) => {
            queryRef.current = e.target.value;
            setQuery(e.target.value);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void runSearch();
            }
          }}
          slotProps={{
            htmlInput: { 'aria-label': 'اكتب اسم العميل أو اسم المستخدم', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded sx={{ color: MUTED }} />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title="بحث">
                    <span>
                      <IconButton aria-label="بحث" edge="end" disabled={!canSearch} onClick={() => void runSearch()}>
                        <PersonSearchRounded />
                      </IconButton>
                    </span>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '12px' }}>
          <Typography sx={{ flex: 1, fontSize: 13, color: MUTED, fontWeight: 700 }}>{statusText}</Typography>
          <Button
            variant="contained"
            disableElevation
            disabled={!canSearch}
            startIcon={<SearchRounded />}
            onClick={() => void runSearch()}
            sx={{ bgcolor: TEAL, borderRadius: '14px', px: '22px', fontWeight: 800, '&:hover': { bgcolor: TEAL } }}
          >
            بحث
          </Button>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{content}</Box>
    </Box>
  );
}

function _Panel({ icon, children }: { readonly icon: ReactNode; readonly children: ReactNode }) {
  return (
    <Box sx={{ py: '48px', px: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', textAlign: 'center' }}>
      {icon}
      {children}
    </Box>
  );
}

/** The panel before the first search. */
function _SearchPrompt() {
  return (
    <_Panel icon={<PersonSearchRounded sx={{ fontSize: 56, color: TEAL }} />}>
      <Typography sx={{ fontSize: 17, fontWeight: 900, color: INK }}>اكتب اسم الشخص ثم اضغط بحث</Typography>
      <Typography sx={{ fontSize: 13, color: MUTED }}>لن نحمّل قائمة المستخدمين كاملة</Typography>
    </_Panel>
  );
}

/** The panel of a search without a match. */
function _EmptyState() {
  return (
    <_Panel icon={<SearchOffRounded sx={{ fontSize: 56, color: MUTED }} />}>
      <Typography sx={{ fontSize: 16, fontWeight: 800, color: INK }}>لا يوجد مستخدم مطابق للبحث</Typography>
    </_Panel>
  );
}

/** The panel of a failed search with no earlier results. */
function _ErrorState({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  return (
    <Box role="alert">
      <_Panel icon={<CloudOffRounded sx={{ fontSize: 56, color: '#C2413B' }} />}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: INK }}>{message}</Typography>
        <Button variant="contained" disableElevation startIcon={<RefreshRounded />} onClick={onRetry} sx={{ mt: '6px', bgcolor: TEAL, borderRadius: '14px', '&:hover': { bgcolor: TEAL } }}>
          إعادة المحاولة
        </Button>
      </_Panel>
    </Box>
  );
}
