import Avatar from '@mui/material/Avatar';
import { EmptyState } from '../../../ui/state_panels';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { Ltr } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import type { DizadurApi } from '../services/dizadur_api';
import type { DizadurUsersReport } from '../services/dizadur_users_report';
import type { DizadurSession } from '../services/dizadur_session';
import type { DizadurUser } from '../services/dizadur_user';
import { userDetailsPage } from './neighbour_screens';
import { PageAppBar } from '../../../ui/page_app_bar';
import { palette } from '../../../ui/palette';
import { SasMessage, SasProgress } from './sas_load_states';
import { useLoad } from '../../../ui/use_load';
import { panelLoad } from './panel_load';

export interface DizadurSubscribersPageProps {
  readonly session: DizadurSession;
  /** "all", "active", "online", "active_offline", "expired" or "expiring". */
  readonly category: string;
  readonly title: string;
}

/** The subscribers of one dashboard category. */
export function DizadurSubscribersPage({ session, category, title }: DizadurSubscribersPageProps) {
  const navigator = useNavigator();
  const report = useLoad<DizadurUsersReport | null, DizadurApi>((api) => api.loadUsersByCategory(session, category), panelLoad('تعذّر تحميل المشتركين.'));
  const openUser = (user: DizadurUser) => void navigator.push(userDetailsPage(session, user));

  const body = () => {
    if (report.loading) return <SasProgress />;
    if (report.error !== null || report.value === null) {
      return <SasMessage icon={<CloudOffRounded />} title="تعذّر تحميل المشتركين." line="اضغط لإعادة المحاولة." onTap={() => void report.reload()} />;
    }
    if (report.value.rows.length === 0) return <EmptyState icon={<PeopleRounded sx={{ fontSize: 56, color: palette.quiet }} />} title="لا يوجد مشتركون" detail="لا توجد نتائج ضمن هذه الفئة." />;
    return (
      <PullToRefresh color={palette.sasProgress} onRefresh={report.reload}>
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '12px', borderRadius: '14px', bgcolor: palette.sasTint, color: palette.sasGreen, fontWeight: 800 }}>
            <GroupsRounded />
            <span>{'العدد: ' + String(report.value.total)}</span>
          </Box>
          {report.value.rows.map((user) => (
            <_SubscriberCard key={user.id} user={user} onTap={() => openUser(user)} />
          ))}
        </Box>
      </PullToRefresh>
    );
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.sasPage }}>
      <PageAppBar title={title} position="static" flat color={palette.sasGreen} />
      <Box sx={{ flex: 1, minHeight: 0 }}>{body()}</Box>
    </Box>
  );
}

function _SubscriberCard({ user, onTap }: { readonly user: DizadurUser; readonly onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ bgcolor: palette.white, borderRadius: '16px', border: `1px solid ${palette.sasBorder}`, p: '12px', gap: '12px', justifyContent: 'flex-start', textAlign: 'start' }}>
      <Avatar sx={{ bgcolor: palette.sasTint, color: palette.sasGreen }}>
        <PersonRounded />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 800 }}>
          {user.fullName || user.username}
        </Typography>
        <Typography sx={{ color: palette.sasMuted, fontSize: 13 }}>
          <Ltr>{user.username}</Ltr>
        </Typography>
        {user.profileName !== null && <Typography sx={{ fontSize: 13 }}>{'الباقة: ' + user.profileName}</Typography>}
        {user.expiration !== null && (
          <Typography sx={{ fontSize: 13 }}>
            {'الانتهاء: '}
            <Ltr>{user.expiration}</Ltr>
          </Typography>
        )}
      </Box>
      <ChevronLeftRounded />
    </ButtonBase>
  );
}
