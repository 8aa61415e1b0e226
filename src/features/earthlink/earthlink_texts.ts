/** Whether a portal status text reads as a suspended user. */
export function isSuspended(status: string): boolean {
  return status.toLowerCase().includes('suspend');
}

/** The Arabic name of an audit-log event code. */
export function operationLabel(code: string): string {
  if (code.includes('Create')) return 'إنشاء وتفعيل';
  if (code.includes('Extended')) return 'تمديد الاشتراك';
  if (code.includes('Refill')) return 'تجديد الاشتراك';
  return code;
}
