/*
 * Loads the subscribers of one status and shows one of four bodies under a fixed app bar: spinner,
 * failure with a retry, empty notice, or the list. The load hook supplies the list, the loading
 * flag and the error text, and its reload serves both the retry button and the pull-to-refresh.
 * The repository also goes to the cards, along with the accent colour.
 */
import { type ReactNode, useCallback } from 'react';
import Box from '@mui/material/Box';
import { visuallyHidden } from '../../../ui/visually_hidden';
import CircularProgress from '@mui/material/CircularProgress';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import { errorText } from '../../../lib/error_text';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { EmptyState, RetryState } from '../../../ui/state_panels';
import { useLoad } from '../../../ui/use_load';
import { WindowedList } from '../../../ui/windowed_list';
import type { SubscriptionUser } from '../models/subscription_user';
import type { WataniDashboardFilter } from '../models/watani_dashboard_filter';
import type { UsersRepository } from '../services/users_repository';
import { FilteredUserCard, subscriberKey } from './user_card';
import { PageAppBar } from '../../../ui/page_app_bar';
import { palette } from '../../../ui/palette';


export interface DashboardUsersPageProps {
  /** The label of the dashboard tile that opened the page. */
  readonly title: string;
  readonly filter: WataniDashboardFilter;
  readonly repository: UsersRepository;
  /** The tile's colour. */
  readonly accentColor: string;
}

/** Every subscriber of one dashboard status, pushed by a tile of the Watani home, as the provider lists them. */
export function DashboardUsersPage({ title, filter, repository, accentColor }: DashboardUsersPageProps) {
  const {
    value: subscribers,
    loading,
    error,
    reload: load,
  } = useLoad<readonly SubscriptionUser[]>(() => repository.loadDashboardUsers(filter), {
    initial: [],
    failure: (e) => errorText(e, 'تعذّر تحميل المشتركين.'),
  });

  // Keeps the same function until the repository or the colour changes, so a render caused by the
  // load state does not hand the list a new renderer.
  const renderSubscriber = useCallback(
    (subscriber: SubscriptionUser) => <FilteredUserCard subscriber={subscriber} repository={repository} accentColor={accentColor} />,
    [repository, accentColor],
  );

  let body: ReactNode;
  // The order of the tests matters. The list starts as an empty array, so testing its length first
  // would claim that there are no subscribers while loading or after a failed load. The error
  // comes before the list, so a failed refresh replaces rows that were on screen.
  if (loading) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: accentColor }} aria-label="جارٍ تحميل المشتركين" />
      </Box>
    );
  } else if (error !== null) {
    body = <RetryState message={error} onRetry={() => void load()} icon={<PeopleAltRounded sx={{ fontSize: 54, color: palette.quiet }} />} color={palette.navy} />;
  } else if (subscribers.length === 0) {
    body = <EmptyState icon={<PeopleAltRounded sx={{ fontSize: 54, color: palette.quiet }} />} title="لا يوجد مشتركون ضمن هذه الحالة." />;
  } else {
    // Pulling works just in this branch; the failure has its retry button and the empty notice
    // offers neither.
    body = (
      <PullToRefresh onRefresh={load} sx={{ '& .MuiCircularProgress-root': { color: accentColor } }}>
        <Box sx={{ p: '16px' }}>
          <Box component="h2" sx={visuallyHidden}>
            المشتركون
          </Box>
          <WindowedList items={subscribers} label="المشتركون" estimatedRowPx={76} gapPx={10} itemKey={subscriberKey} renderItem={renderSubscriber} />
        </Box>
      </PullToRefresh>
    );
  }

  // The body takes the height left by the app bar, and minHeight 0 lets it stay within that height
  // instead of growing with its content.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <PageAppBar title={title} position="static" flat wideBack />
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
