/*
 * Draws one saved device as a card, with a large area that opens it and a menu for edit and
 * delete, and draws the panels for an empty list. Both exported cards hand their props to one
 * shared component and differ only in the flag that picks logo, sizes and menu icons. Nothing here
 * changes the list: a press ends in a callback from the parent, and the card's own state is just
 * the menu's anchor.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import CellTowerRounded from '@mui/icons-material/CellTowerRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { ColumnMenu } from '../../../../ui/column_menu';
import { Ltr } from '../../../../ui/ltr';
import { EmptyState } from '../../../../ui/state_panels';
import type { ScatterDeviceRecord } from '../../services/scatter_device_record';
import { DEVICE_PICTURES } from './device_pictures';
import { toolsPalette } from './tools_palette';

export interface DeviceCardProps {
  readonly record: ScatterDeviceRecord;
  readonly onOpen: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

/**
 * The open area and the menu button are siblings: nested, a press on the menu would also bubble up
 * to onOpen, and a button inside a button is not valid HTML.
 */
function DeviceCard({ record, onOpen, onEdit, onDelete, isLink }: DeviceCardProps & { readonly isLink: boolean }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (value: 'edit' | 'delete') => {
    // The menu closes before the callback runs, so it does not stay open over the form or dialog
    // that follows.
    setAnchor(null);
    // Whatever is not 'edit' is deleted, so a third menu choice needs its own branch here first.
    if (value === 'edit') onEdit();
    else onDelete();
  };
  // The zero minWidth lets a long note shrink to an ellipsis instead of pushing the menu button
  // out. The label carries the IP address so that a screen reader can tell one card's menu from
  // another's.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: toolsPalette.white, borderRadius: '20px', border: `1px solid ${toolsPalette.border}` }}>
      <ButtonBase onClick={onOpen} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: '12px', p: '12px', borderRadius: '20px', textAlign: 'start' }}>
        <Box sx={{ width: isLink ? 54 : 56, height: isLink ? 54 : 56, flexShrink: 0, borderRadius: '16px', bgcolor: toolsPalette.page, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box component="img" src={isLink ? DEVICE_PICTURES.mikrotikLogo : DEVICE_PICTURES.ubiquitiLogo} alt="" sx={{ width: isLink ? 38 : 44, height: isLink ? 38 : 44 }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{record.deviceType}</Typography>
          <Typography sx={{ color: toolsPalette.blue }}>
            <Ltr>{record.ipAddress}</Ltr>
          </Typography>
          {record.notes !== '' && (
            <Typography noWrap sx={{ fontSize: 13, color: toolsPalette.muted }}>
              {record.notes}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      <IconButton aria-label={`خيارات ${record.ipAddress}`} onClick={(e) => setAnchor(e.currentTarget)} sx={{ m: '4px', width: 48, height: 48 }}>
        <MoreVertRounded />
      </IconButton>
      <ColumnMenu anchor={anchor} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose('edit')}>
          {!isLink && (
            <ListItemIcon>
              <EditRounded fontSize="small" />
            </ListItemIcon>
          )}
          تعديل
        </MenuItem>
        <MenuItem onClick={() => choose('delete')}>
          {!isLink && (
            <ListItemIcon>
              <DeleteRounded fontSize="small" color="error" />
            </ListItemIcon>
          )}
          حذف
        </MenuItem>
      </ColumnMenu>
    </Box>
  );
}

export function ScatterCard(props: DeviceCardProps) {
  return <DeviceCard {...props} isLink={false} />;
}

export function LinkCard(props: DeviceCardProps) {
  return <DeviceCard {...props} isLink />;
}

export function EmptyScatterState() {
  const tile = (
    <Box sx={{ width: 96, height: 96, borderRadius: '28px', bgcolor: toolsPalette.tile, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CellTowerRounded sx={{ fontSize: 52, color: toolsPalette.blue }} />
    </Box>
  );
  // The detail names the add button by its label, so it has to change together with the sectors'
  // add text.
  return <EmptyState icon={tile} title="لا توجد سكاتر" detail="اضغط زر إضافة سكتر لتسجيل أول جهاز." />;
}

export function EmptyLinksState() {
  return <EmptyState icon={<LinkOffRounded sx={{ fontSize: 52, color: toolsPalette.muted }} />} title="لا توجد لنكات محفوظة" />;
}
