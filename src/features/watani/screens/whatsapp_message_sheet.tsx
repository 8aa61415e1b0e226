/*
 * Opens a sheet in which the agent types one WhatsApp message to one subscriber, and sends it over
 * the bridge. The exported function checks the phone number first, so the sheet component is given
 * a trimmed number that is neither empty nor a lone dash. The component holds the typed text and a
 * sent flag. After a send, the two shown checks decide whether closing the sheet and telling the
 * agent still make sense.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SendRounded from '@mui/icons-material/SendRounded';
import { showSheet } from '../../../ui/dialogs';
import { failureText } from '../../../lib/error_text';
import { showMessage } from '../../../ui/snackbar';
import type { WhatsAppBridgeService } from '../services/whatsapp_bridge_service';
import { palette } from '../../../ui/palette';
import { BusyButton } from '../../../ui/busy_button';
import { useShown } from '../../../ui/use_shown';

const MESSAGE_MAX_LENGTH = 4096;

export interface WhatsAppMessageTarget {
  readonly name: string;
  readonly phone: string;
}

/**
 * Lets the agent write the subscriber a free WhatsApp message and sends it through the bridge.
 * `screenShown` tells whether the screen that opened the sheet is still shown.
 */
export async function composeWhatsAppMessage(bridge: WhatsAppBridgeService, target: WhatsAppMessageTarget, screenShown: () => boolean): Promise<void> {
  const phone = target.phone.trim();
  // A lone dash counts as no number. The trim comes first, so " - " is turned away as well and no
  // sheet opens.
  if (phone === '' || phone === '-') {
    showMessage('هذا المستخدم لا يملك رقم هاتف مسجل.');
    return;
  }
  await showSheet<void>((close) => <_WhatsAppMessageSheet bridge={bridge} name={target.name} phone={phone} screenShown={screenShown} onSent={() => close()} />);
}

const _WhatsAppMessageSheet = function WhatsAppMessageSheet({
  bridge,
  name,
  phone,
  screenShown,
  onSent,
}: {
  readonly bridge: WhatsAppBridgeService;
  readonly name: string;
  readonly phone: string;
  readonly screenShown: () => boolean;
  readonly onSent: () => void;
}) {
  // Kept exactly as typed, so the counter under the field includes outer spaces that the send
  // drops: "  hi " shows 5 but goes out as "hi".
  const [message, setMessage] = useState('');
  // Once sent the sheet slides away with its button still held.
  const [sent, setSent] = useState(false);
  const shown = useShown();

  const send = async () => {
    const text = message.trim();
    // A message of spaces alone ends here without a notice and without reaching the bridge.
    if (text === '') return;
    try {
      // The address is read anew for each send, inside the try, so a failed read is reported the
      // same way as a failed send.
      const base = await bridge.loadUrl();
      await bridge.sendMessage(base, phone, text);
      // The message has gone out by now. If the sheet or the screen behind it went away during the
      // wait, closing and the success notice are both skipped.
      if (!shown() || !screenShown()) return;
      setSent(true);
      onSent();
      showMessage('تم إرسال رسالة واتساب بنجاح.', { backgroundColor: palette.whatsapp });
    } catch (e) {
      // The sheet stays open with its text and the sent flag still false, so the agent can press
      // the button again.
      if (shown()) showMessage(failureText(e));
    }
  };

  return (
    <Box sx={{ p: '20px', pb: 'calc(20px + env(keyboard-inset-height, 0px))', overflowY: 'auto' }}>
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 900 }}>
        إرسال رسالة واتساب
      </Typography>
      <Typography dir="rtl" sx={{ mt: '4px', mb: '14px', color: palette.muted, fontWeight: 700 }}>
        {`${name}  •  ${phone}`}
      </Typography>
      <TextField
        fullWidth
        multiline
        minRows={4}
        maxRows={7}
        autoFocus
        value={message}
        placeholder="اكتب الرسالة هنا..."
        onChange={(e) => setMessage(e.target.value)}
        helperText={`${message.length}/${MESSAGE_MAX_LENGTH}`}
        slotProps={{ htmlInput: { maxLength: MESSAGE_MAX_LENGTH, 'aria-label': 'اكتب الرسالة هنا...' }, formHelperText: { sx: { textAlign: 'end' } } }}
      />
      <BusyButton
        variant="contained"
        disableElevation
        fullWidth
        busy={sent}
        busyText="جارٍ الإرسال..."
        onClick={send}
        startIcon={<SendRounded />}
        sx={{
          mt: '16px',
          height: 54,
          borderRadius: '16px',
          fontSize: 16,
          fontWeight: 800,
          bgcolor: palette.whatsapp,
          '&:hover': { bgcolor: palette.whatsapp },
          '&.Mui-disabled': { bgcolor: palette.whatsapp, color: palette.white, opacity: 0.75 },
        }}
      >
        إرسال الرسالة
      </BusyButton>
    </Box>
  );
};
