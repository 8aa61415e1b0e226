/*
 * Searches subscribers by typed text and lists the matches as cards. Typing only updates the
 * field; the buttons, Enter, the retry and the pull gesture all go through `runSearch`, which
 * refuses blank text and a second search while one runs. `useLoad` then holds the busy flag, the
 * results and the error, and the render picks one of five views from them. The text is kept twice,
 * as state for drawing and as a ref for the search, and both must be set together.
 */
import { type ReactNode, useCallback, useRef, useState } from 'react';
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
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { errorText } from '../../../lib/error_text';
import { blurFocus } from '../../../ui/blur_focus';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { EmptyState, RetryState } from '../../../ui/state_panels';
import type { SubscriptionUser } from '../models/subscription_user';
import type { UsersRepository } from '../services/users_repository';
import { subscriberKey, UserCard } from './user_card';
import { palette } from '../../../ui/palette';
import { useLoad } from '../../../ui/use_load';
import { WindowedList } from '../../../ui/windowed_list';

const SEARCH_FAILED_TEXT = 'تعذّر تنفيذ البحث. حاول مرة أخرى.';

export interface UsersPageProps {
  readonly repository: UsersRepository;
}

/**
 * The subscriber search tab of the Watani home. It asks the provider only when the agent starts a
 * search; a failed search shows its failure in place of the results of an earlier one, which are
 * not its answer.
 */
export function UsersPage({ repository }: UsersPageProps) {
  const [query, setQuery] = useState('');
  // Set by the first search and never taken back. It tells "nothing asked yet" from "asked and
  // found nothing", as both have an empty list.
  const [searched, setSearched] = useState(false);
  // The field's text and the running search as of now, for a search started from a stale closure (the retry, the pull).
  const queryRef = useRef('');
  // A ref changes at once, while `busy` changes only with the next render. Two Enter presses
  // before that render would both see `busy` as false.
  const running = useRef(false);
  const {
    value: lastResults,
    loading: busy,
    error,
    reload: search,
  } = useLoad<readonly SubscriptionUser[]>(() => repository.search(queryRef.current.trim()), {
    initial: [],
    // The message is settled here, so the view below needs only the finished text.
    failure: (e) => errorText(e, SEARCH_FAILED_TEXT),
    loadFirst: false,
  });

  const runSearch = async () => {
    // The buttons are already disabled in these cases, but Enter, the retry and the pull do not
    // look at `canSearch`, so the check has to be here as well.
    if (queryRef.current.trim() === '' || running.current) return;
    blurFocus();
    // Set before the first `await`, so no other event can pass the check in between.
    running.current = true;
    setSearched(true);
    try {
      await search();
    } finally {
      // In `finally`, because a flag left on after a thrown error would block every later search.
      running.current = false;
    }
  };

  // After a failure the last results may still be those of an earlier search. Emptying them here
  // also makes the status line count 0 instead of the old number.
  const results = error === null ? lastResults : [];
  const canSearch = query.trim() !== '' && !busy;
  // Busy comes first, so the old count is not shown during a new search.
  const statusText = busy ? 'جارٍ البحث في FTTH...' : searched ? 'عدد النتائج: ' + String(results.length) : 'لن يتم تحميل المستخدمين إلا عند البحث';

  // Stays the same function while the agent types, although each keystroke renders the page again;
  // it changes only with the repository.
  const renderSubscriber = useCallback((subscriber: SubscriptionUser) => <UserCard subscriber={subscriber} repository={repository} />, [repository]);

  let content: ReactNode;
  // The order of the branches matters. Busy hides an earlier error or list, and the error must
  // come before the empty case: a failed search also has no results and would otherwise read as
  // "nobody matches".
  if (busy) {
    content = (
      <Box role="status" sx={{ py: '48px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '14px' }}>
        <CircularProgress sx={{ color: palette.teal }} aria-label="جارٍ البحث" />
        <Typography sx={{ color: palette.muted, fontWeight: 700 }}>نبحث عن المستخدم في FTTH...</Typography>
      </Box>
    );
  } else if (error !== null) {
    content = <RetryState message={error} onRetry={() => void runSearch()} icon={<CloudOffRounded sx={{ fontSize: 56, color: palette.danger }} />} />;
  } else if (!searched) {
    content = <EmptyState icon={<PersonSearchRounded sx={{ fontSize: 56, color: palette.teal }} />} title="اكتب اسم الشخص ثم اضغط بحث" detail="لن نحمّل قائمة المستخدمين كاملة" />;
  } else if (results.length === 0) {
    content = <EmptyState icon={<SearchOffRounded sx={{ fontSize: 56, color: palette.muted }} />} title="لا يوجد مستخدم مطابق للبحث" />;
  } else {
    // Pulling searches for what the field holds now, which may differ from the text that produced
    // this list. With a blank field the pull ends without a request.
    content = (
      <PullToRefresh onRefresh={runSearch}>
        <Box sx={{ p: '16px' }}>
          <WindowedList items={results} label="نتائج البحث" estimatedRowPx={150} gapPx={10} itemKey={subscriberKey} renderItem={renderSubscriber} />
        </Box>
      </PullToRefresh>
    );
  }

  // The search bar keeps its height and the area below takes the rest; its `minHeight: 0` lets it
  // be smaller than a long list, which would otherwise stretch the page. The span around the icon
  // button gives the tooltip an element that still receives pointer events while the button is
  // disabled.
  return (
    <Box id="usersPage" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ bgcolor: palette.white, p: '16px', borderBottom: '1px solid #E3ECEC' }}>
        <TextField
          id="usersSearchField"
          fullWidth
          value={query}
          placeholder="اكتب اسم العميل أو اسم المستخدم"
          onChange={(e) => {
            // The ref is written in the same event as the state, so an Enter that follows at once
            // already finds the latest character.
            queryRef.current = e.target.value;
            setQuery(e.target.value);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Stops the browser's own reaction to Enter, leaving the search as its only effect.
              e.preventDefault();
              void runSearch();
            }
          }}
          slotProps={{
            htmlInput: { 'aria-label': 'اكتب اسم العميل أو اسم المستخدم', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded sx={{ color: palette.muted }} />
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
          <Typography component="h2" sx={{ flex: 1, fontSize: 13, color: palette.muted, fontWeight: 700 }}>
            {statusText}
          </Typography>
          <Button
            variant="contained"
            disableElevation
            disabled={!canSearch}
            startIcon={<SearchRounded />}
            onClick={() => void runSearch()}
            sx={{ bgcolor: palette.teal, borderRadius: '14px', px: '22px', fontWeight: 800, '&:hover': { bgcolor: palette.teal } }}
          >
            بحث
          </Button>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{content}</Box>
    </Box>
  );
}
