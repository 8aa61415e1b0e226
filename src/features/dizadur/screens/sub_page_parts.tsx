import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { Ltr } from '../../../ui/ltr';
import { palette } from '../../../ui/palette';
import type { JsonObject } from '../../../lib/provider_readers';
import { rowText } from '../services/panel_readers';
import { SAS_AMBER, SAS_BORDER, SAS_CARD, SAS_GREEN, SAS_MUTED } from './sas_page';

/** The dark card at the top of a sub-page. */
export function InfoCard({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: SAS_GREEN, color: palette.white, borderRadius: '20px', p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {children}
    </Box>
  );
}

/** One line of the dark card: the label at the start, the value in bold at the end ("غير محدد" when empty). */
export function InfoRow({ label, value, ltr = false, last = false }: { readonly label: string; readonly value: string; readonly ltr?: boolean; readonly last?: boolean }) {
  const shown = value === '' ? 'غير محدد' : value;
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '12px', pb: last ? 0 : '4px' }}>
      <Typography sx={{ flex: 1, color: '#D9E8DE', fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 800, fontSize: 15, textAlign: 'end' }}>{ltr && value !== '' ? <Ltr>{shown}</Ltr> : shown}</Typography>
    </Box>
  );
}

/** The dark card of a page about one subscriber: a round badge, and his user name ("غير محدد" when empty). */
export function SubscriberCard({ icon, label, username }: { readonly icon: ReactNode; readonly label: string; readonly username: string }) {
  return (
    <InfoCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: SAS_AMBER, color: SAS_GREEN, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {icon}
        </Box>
        <Box sx={{ flex: 1 }}>
          <InfoRow label={label} value={username} ltr last />
        </Box>
      </Box>
    </InfoCard>
  );
}

export interface ChoiceCardProps {
  readonly selected: boolean;
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle?: string;
  readonly disabled: boolean;
  readonly onSelect: () => void;
}

/** One choice of a list of options: tinted with a wide accent border when chosen, white with a thin border otherwise. */
export function ChoiceCard({ selected, icon: Icon, title, subtitle, disabled, onSelect }: ChoiceCardProps) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      disabled={disabled}
      onClick={onSelect}
      sx={{
        width: '100%',
        minHeight: 56,
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: '12px',
        p: '12px',
        borderRadius: '16px',
        bgcolor: selected ? palette.sasNotice : SAS_CARD,
        border: selected ? `2px solid ${SAS_AMBER}` : `1px solid ${SAS_BORDER}`,
        '&.Mui-focusVisible': { outline: `3px solid ${SAS_GREEN}`, outlineOffset: '2px' },
      }}
    >
      <Icon sx={{ color: SAS_GREEN }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 15, color: '#17251C' }}>{title}</Typography>
        {subtitle !== undefined && <Typography sx={{ fontSize: 13, color: SAS_MUTED }}>{subtitle}</Typography>}
      </Box>
      {selected ? <CheckCircleRounded sx={{ color: SAS_GREEN }} /> : <RadioButtonUncheckedRounded sx={{ color: '#B9C6BD' }} />}
    </ButtonBase>
  );
}

export interface PackageChoicesProps {
  /** The heading above the list, which also names it. */
  readonly heading: string;
  readonly packages: readonly JsonObject[];
  readonly chosen: string | null;
  readonly busy: boolean;
  readonly icon: SvgIconComponent;
  readonly title: (map: JsonObject) => string;
  readonly subtitle?: (map: JsonObject) => string;
  /** What stands in place of an empty list. */
  readonly empty: ReactNode;
  readonly onChoose: (id: string) => void;
}

/** The panel's packages to choose one from; a package without an id is listed but cannot be chosen. */
export function PackageChoices({ heading, packages, chosen, busy, icon, title, subtitle, empty, onChoose }: PackageChoicesProps) {
  return (
    <>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16 }}>
        {heading}
      </Typography>
      {packages.length === 0 ? (
        <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center', bgcolor: SAS_CARD, border: `1px solid ${SAS_BORDER}`, borderRadius: '16px', p: '16px' }}>{empty}</Box>
      ) : (
        <Box role="radiogroup" aria-label={heading} sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {packages.map((map, index) => {
            const id = rowText(map, 'id');
            return (
              <ChoiceCard
                key={id + '|' + String(index)}
                selected={id !== '' && id === chosen}
                icon={icon}
                title={title(map)}
                subtitle={subtitle?.(map)}
                disabled={busy || id === ''}
                onSelect={() => onChoose(id)}
              />
            );
          })}
        </Box>
      )}
    </>
  );
}
