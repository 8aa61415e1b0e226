/*
 * Shows the subscribers of one category as a scrolling list of cards, each opening that
 * subscriber's details. The page loads a report through the panel client and picks one of four
 * bodies from it: progress, a retry message, an empty notice or the list. Callbacks from the page
 * down to the card keep their identity between draws, which the memoised card needs to skip
 * redrawing.
 */
import { memo, useCallback } from 'react';
import { ONE_LINE_SX } from '../../../ui/cut_text';
import Avatar from '@mui/material/Avatar';
import { EmptyState, LoadingState } from '../../../ui/state_panels';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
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
import { SasMessage } from './sas_load_states';
import { useLoad } from '../../../ui/use_load';
import { panelLoad } from './panel_load';
import { WindowedList } from '../../../ui/windowed_list';

export interface DizadurSubscribersPageProps {
  readonly session: DizadurSession;
  /** "all", "active", "online", "active_offline", "expired" or "expiring". */
  readonly category: string;
  readonly title: string;
}

/** The subscribers of one dashboard category. */
export function DizadurSubscribersPage({ session, category, title }: DizadurSubscribersPageProps) {
  const navigator = useNavigator();
  // The value may be null by type, so the body has to treat a missing report like a failed load.
  const report = useLoad<DizadurUsersReport | null, DizadurApi>((api) => api.loadUsersByCategory(session, category), panelLoad('تعذّر تحميل المشتركين.'));
  // Kept stable because the card's memo compares props by identity: a new function on each draw
  // would redraw every mounted card.
  const openUser = useCallback((user: DizadurUser) => void navigator.push(userDetailsPage(session, user)), [navigator, session]);
  const renderUser = useCallback((user: DizadurUser) => <_SubscriberCard user={user} onOpen={openUser} />, [openUser]);

  // The order of the checks matters. Loading comes first, as a report not yet there would
  // otherwise look like a failure, and the later steps rely on the null check before them.
  const body = () => {
    if (report.loading) return <LoadingState color={palette.sasProgress} />;
    if (report.error !== null || report.value === null) {
      return <SasMessage icon={<CloudOffRounded />} title="تعذّر تحميل المشتركين." line="اضغط لإعادة المحاولة." onTap={() => void report.reload()} />;
    }
    // Emptiness is judged by the rows, while the count above the list prints the report's own
    // total; the two are separate values.
    if (report.value.rows.length === 0) return <EmptyState icon={<PeopleRounded sx={{ fontSize: 56, color: palette.quiet }} />} title="لا يوجد مشتركون" detail="لا توجد نتائج ضمن هذه الفئة." />;
    // Keys join position and id, so the third row with id 57 gets "2:57" and a repeated id still
    // yields distinct keys. The price is that a row inserted at the top changes the keys of those
    // after it. The list's gap of 10 matches the column's own gap.
    return (
      <PullToRefresh color={palette.sasProgress} onRefresh={report.reload}>
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '12px', borderRadius: '14px', bgcolor: palette.sasTint, color: palette.sasGreen, fontWeight: 800 }}>
            <GroupsRounded />
            <span>{'العدد: ' + String(report.value.total)}</span>
          </Box>
          <WindowedList items={report.value.rows} label="المشتركون" estimatedRowPx={110} gapPx={10} itemKey={(user, index) => `${index}:${user.id}`} renderItem={renderUser} />
        </Box>
      </PullToRefresh>
    );
  };

  // The zero minimum height lets the body shrink below its content's height, so the list scrolls
  // inside it and the title bar stays in place.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.sasPage }}>
      <PageAppBar title={title} position="static" flat color={palette.sasGreen} />
      <Box sx={{ flex: 1, minHeight: 0 }}>{body()}</Box>
    </Box>
  );
}

// The card's parts are styled once here, not per card: a long list mounts cards as they scroll into view.
const _CardButton = styled(ButtonBase)({
  width: '100%', display: 'flex', backgroundColor: palette.white, borderRadius: '16px', border: `1px solid ${palette.sasBorder}`,
  padding: '12px', gap: '12px', justifyContent: 'flex-start', textAlign: 'start',
});
const _CardAvatar = styled(Avatar)({ backgroundColor: palette.sasTint, color: palette.sasGreen });
/**
 * Without the zero minimum width a long name would widen this column and push the chevron out,
 * instead of being cut to one line.
 */
const _CardTexts = styled('div')({ flex: 1, minWidth: 0 });
/**
 * The cast brings back the `component` prop, which styled() drops from the type and the card needs
 * to render its title as an h2.
 */
const _CardTitle = styled(Typography)({ fontWeight: 800, ...ONE_LINE_SX }) as typeof Typography;
const _CardUserName = styled(Typography)({ color: palette.sasMuted, fontSize: 13, ...ONE_LINE_SX });
const _CardLine = styled(Typography)({ fontSize: 13 });
/**
 * Both icons are single shared elements; React can skip an element that is identical to the one
 * drawn before.
 */
const _personIcon = <PersonRounded />;
const _chevron = <ChevronLeftRounded />;

/** One subscriber; drawn again only when its row changes. */
const _SubscriberCard = memo(function SubscriberCard({ user, onOpen }: { readonly user: DizadurUser; readonly onOpen: (user: DizadurUser) => void }) {
  // An empty full name falls back to the username, which then appears on both lines. Package and
  // expiry lines are left out when null, and the expiry is printed as received, set left to right
  // so its digits keep their order within the Arabic text.
  return (
    <_CardButton onClick={() => onOpen(user)}>
      <_CardAvatar>{_personIcon}</_CardAvatar>
      <_CardTexts>
        <_CardTitle component="h2">{user.fullName || user.username}</_CardTitle>
        <_CardUserName>
          <Ltr>{user.username}</Ltr>
        </_CardUserName>
        {user.profileName !== null && <_CardLine>{'الباقة: ' + user.profileName}</_CardLine>}
        {user.expiration !== null && (
          <_CardLine>
            {'الانتهاء: '}
            <Ltr>{user.expiration}</Ltr>
          </_CardLine>
        )}
      </_CardTexts>
      {_chevron}
    </_CardButton>
  );
});
