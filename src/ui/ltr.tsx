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
