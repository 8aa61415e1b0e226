import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import { errorText } from '../../../lib/error_text';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import type { SubscriptionUser } from '../models/subscription_user';
import type { WataniDashboardFilter } from '../models/watani_dashboard_filter';
import { FtthApiException } from '../services/ftth_api_exception';
import type { UsersRepository } from '../services/users_repository';
import { FilteredUserCard } from './user_card';
import { PageAppBar } from '../../../ui/page_app_bar';

const DARK_TEAL = '#073B4C';
const INK = '#173640';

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
  const [subscribers, setSubscribers] = useState<readonly SubscriptionUser[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(false);

  const load = useCallback(async () => {
    if (!shown.current) return;
    setLoading(true);
    setError(null);
    try {
      const loaded = await repository.loadDashboardUsers(filter);
      if (shown.current) setSubscribers(loaded);
    } catch (e) {
      if (shown.current) setError(errorText(e, FtthApiException, 'تعذّر تحميل المشتركين.'));
    } finally {
      if (shown.current) setLoading(false);
    }
  }, [repository, filter]);

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ py: '64px', display: 'flex', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: accentColor }} aria-label="جارٍ تحميل المشتركين" />
      </Box>
    );
  } else if (error !== null) {
    body = <_MessageState message={error} onRetry={() => void load()} />;
  } else if (subscribers.length === 0) {
    body = <_MessageState message="لا يوجد مشتركون ضمن هذه الحالة." />;
  } else {
    body = (
      <PullToRefresh onRefresh={load} sx={{ '& .MuiCircularProgress-root': { color: accentColor } }}>
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {subscribers.map((subscriber, index) => (
            <FilteredUserCard
              key={subscriber.subscriptionId + '|' + subscriber.customerId + '|' + String(index)}
              subscriber={subscriber}
              repository={repository}
              accentColor={accentColor}
            />
          ))}
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F3F7F7' }}>
      <PageAppBar title={title} position="static" flat wideBack />
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}

/** The empty or error panel of a status list; a retry button only when a retry is given. */
function _MessageState({ message, onRetry }: { readonly message: string; readonly onRetry?: () => void }) {
  return (
    <Box role={onRetry ? 'alert' : 'status'} sx={{ py: '56px', px: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', textAlign: 'center' }}>
      <PeopleAltRounded sx={{ fontSize: 54, color: '#9AAFB2' }} />
      <Typography sx={{ fontSize: 15.5, fontWeight: 800, color: INK }}>{message}</Typography>
      {onRetry && (
        <Button variant="contained" disableElevation onClick={onRetry} sx={{ bgcolor: DARK_TEAL, borderRadius: '14px', '&:hover': { bgcolor: DARK_TEAL } }}>
          إعادة المحاولة
        </Button>
      )}
    </Box>
  );
}
