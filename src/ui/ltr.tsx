import type { ReactNode } from 'react';

/** Lays a Latin value (user name, phone, serial, address) out left to right inside an Arabic line. */
export function Ltr({ children }: { children: ReactNode }) {
  return (
    <bdi dir="ltr" style={{ unicodeBidi: 'isolate' }}>
      {children}
    </bdi>
  );
}

/** For a text field holding a Latin value: `slotProps={{ htmlInput: ltrInputProps }}`; the label stays right to left. */
export const ltrInputProps = { dir: 'ltr' } as const;

/**
 * Input attributes of a field holding a Latin value: written left to right but aligned right
 * like the Arabic screen around it. The alignment is an inline style so the layout mirroring
 * (which flips left and right in style sheets) leaves it as it is.
 */
export function ltrField(inputMode: 'tel' | 'text', enterKeyHint?: 'done') {
  return { ...ltrInputProps, inputMode, enterKeyHint, style: { textAlign: 'right' as const } };
}
