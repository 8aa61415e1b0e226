/*
 * Shows the editable price table and writes it back in one request. `useLoad` fetches the rows,
 * and the fields show either the manager's text from the `typed` ref or, where there is none, the
 * price in the row. Edits stay on the screen until `save` turns rows and typed text into entries
 * with `priceEntries` and sends them together. A successful save triggers `reload`, which drops
 * the typed text before reading the table again, so the fields then follow what the panel stored.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PriceChangeRounded from '@mui/icons-material/PriceChangeRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { ltrInputProps } from '../../../ui/ltr';
import { BusyButton } from '../../../ui/busy_button';
import type { JsonObject } from '../../../lib/provider_readers';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { RetryState, LoadingState } from '../../../ui/state_panels';
import { showMessage, useMessageShown } from '../../../ui/snackbar';
import type { DizadurApi } from '../services/dizadur_api';
import { DizadurApiException } from '../services/dizadur_api_exception';
import type { DizadurSession } from '../services/dizadur_session';
import { palette } from '../../../ui/palette';
import { priceEntries, priceRowKey, priceText } from './sas_report_rules';
import { useLoad } from '../../../ui/use_load';
import { panelLoad } from './panel_load';

/** The typed prices of one row; a field not yet shown since the last load has no text here. */
type _Typed = { price?: string; userPrice?: string };

/** The manager's price table: the manager and user price of each profile, saved as a whole. */
export function DizadurPricingPage({ session }: { readonly session: DizadurSession }) {
  // What the fields hold, by row key; emptied by each reload so the fields start from the panel's values.
  const typed = useRef(new Map<string, _Typed>());
  // `typed` is a ref, and changing a ref renders nothing; this counter exists to force the render.
  const [, redraw] = useState(0);
  const [busy, setBusy] = useState(false);
  // Guards against a second save. `busy` reaches the closure only with the next render, so two
  // quick taps could both still see it as false, while the ref changes at once.
  const saving = useRef(false);
  // Handed to `panelLoad` with the load below; `save` does nothing while it is null.
  const client = useRef<DizadurApi | null>(null);
  const table = useLoad<JsonObject[] | null, DizadurApi>((api) => api.loadPriceList(session), panelLoad('تعذّر تحميل جدول الأسعار.', client));
  // A message at the foot of the screen must not lie over the save button.
  const messageShown = useMessageShown();

  // The typed text must go before the new rows arrive, because `fieldText` prefers it and would
  // otherwise hide the fresh prices.
  const reload = async () => {
    typed.current = new Map();
    await table.reload();
  };

  // `??` rather than `||` matters here: a field the manager has emptied holds '' and must stay
  // empty, not jump back to the panel's price.
  const fieldText = (row: JsonObject, field: 'price' | 'userPrice') => typed.current.get(priceRowKey(row))?.[field] ?? priceText(row[field === 'price' ? 'price' : 'user_price']);
  const setField = (row: JsonObject, field: 'price' | 'userPrice', text: string) => {
    const key = priceRowKey(row);
    // Stores both texts of the row, with the edited one last so that it wins. With '6000' shown as
    // the user price, typing '5,500' as the manager price gives { price: '5500', userPrice: '6000'
    // }: the filter drops everything but digits and dots.
    const entry: _Typed = { price: fieldText(row, 'price'), userPrice: fieldText(row, 'userPrice'), [field]: text.replace(/[^0-9.]/g, '') };
    typed.current.set(key, entry);
    redraw((n) => n + 1);
  };

  const save = async (rows: readonly JsonObject[]) => {
    const api = client.current;
    if (saving.current || api === null || !table.isShown()) return;
    // A row nobody edited has no entry and is passed as an empty object, which leaves its prices
    // to `priceEntries`.
    const entries = priceEntries(rows, (key) => typed.current.get(key) ?? {});
    // Null rejects the whole table, so nothing is sent and the typed text stays for correction.
    if (entries === null) {
      showMessage('تحقق من الأسعار المدخلة لكل الباقات.');
      return;
    }
    saving.current = true;
    setBusy(true);
    try {
      await api.savePriceList(session, entries);
      // The page may have closed during the request. Returning here still runs `finally`, which
      // frees the guard but leaves the state alone.
      if (!table.isShown()) return;
      showMessage('تم حفظ جدول الأسعار بنجاح.');
      // Not awaited, so the button is released without waiting for the new table. The typed text
      // is already gone by then, as `reload` clears it before its first await.
      void reload();
    } catch (error) {
      // The typed text is kept after a failure, so the manager can save again without retyping.
      if (error instanceof DizadurApiException && table.isShown()) showMessage(error.message);
    } finally {
      saving.current = false;
      if (table.isShown()) setBusy(false);
    }
  };

  if (table.loading) return <LoadingState color={palette.sasProgress} />;
  // A null value without an error also ends here, with an empty message.
  if (table.error !== null || table.value === null) {
    return <RetryState icon={<PriceChangeRounded sx={{ fontSize: 56, color: palette.sasGreen }} />} message={table.error ?? ''} onRetry={() => void reload()} color={palette.sasGreen} />;
  }
  const rows = table.value;
  if (rows.length === 0) return <Typography sx={{ textAlign: 'center', py: '48px' }}>لا توجد أسعار متاحة.</Typography>;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ m: '16px', mb: '8px', borderRadius: '18px', p: '16px', bgcolor: palette.sasGreen, color: palette.white }}>
        <Typography component="h2" sx={{ fontSize: 19, fontWeight: 900 }}>
          أسعار الباقات
        </Typography>
        <Typography sx={{ color: palette.sasPale }}>عدّل سعر المدير وسعر المستخدم ثم احفظ الجدول.</Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh color={palette.sasProgress} onRefresh={reload}>
          <Box sx={{ p: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: '10px', minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
            {rows.map((row, index) => {
              // The React key further down adds the index to the row key, so two rows with the
              // same row key still count as separate elements.
              const name = priceText(row['name'] ?? row['profile_name']);
              return (
                <Box key={priceRowKey(row) + ':' + index} sx={{ bgcolor: palette.white, borderRadius: '16px', border: `1px solid ${palette.sasBorder}`, p: '12px' }}>
                  <Typography component="h3" sx={{ fontWeight: 900 }}>
                    {name !== '' ? name : 'باقة بدون اسم'}
                  </Typography>
                  <Typography sx={{ color: palette.sasMuted, fontSize: 13, mb: '10px' }}>{'الكلفة الأصلية: ' + priceText(row['cost'])}</Typography>
                  <Box sx={{ display: 'flex', gap: '10px' }}>
                    <_PriceField label="سعر المدير" value={fieldText(row, 'price')} onChange={(text) => setField(row, 'price', text)} />
                    <_PriceField label="سعر المستخدم" value={fieldText(row, 'userPrice')} onChange={(text) => setField(row, 'userPrice', text)} />
                  </Box>
                </Box>
              );
            })}
          </Box>
        </PullToRefresh>
      </Box>
      <Box sx={{ p: '12px 16px', pb: messageShown ? '84px' : '12px', bgcolor: palette.sasPage, borderTop: `1px solid ${palette.sasBorder}` }}>
        <BusyButton
          fullWidth
          variant="contained"
          disableElevation
          busy={busy}
          busyText="جارٍ الحفظ..."
          startIcon={<SaveRounded />}
          onClick={() => save(rows)}
          sx={{ minHeight: 52, borderRadius: '14px', bgcolor: palette.sasGreen, '&.Mui-disabled': { bgcolor: palette.sasGreen, color: palette.white, opacity: 0.75 } }}
        >
          حفظ جدول الأسعار
        </BusyButton>
      </Box>
    </Box>
  );
}

/**
 * Keeps no text of its own: the raw input goes up through `onChange`, and the filtered text comes
 * back as `value`.
 */
function _PriceField({ label, value, onChange }: { readonly label: string; readonly value: string; readonly onChange: (text: string) => void }) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { ...ltrInputProps, inputMode: 'decimal' }, input: { endAdornment: <Typography sx={{ color: palette.sasMuted }}>د.ع</Typography> } }}
    />
  );
}
