/*
 * Fills the shared ConfirmationPage with the wording for deleting a subscriber and performs no
 * deletion itself.
 */
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import { Ltr } from '../../../ui/ltr';
import { ConfirmationPage } from './confirmation_page';

/** Asks before the subscriber is deleted from the panel for good. */
export function DizadurDeleteUserPage({ username }: { readonly username: string }) {
  // An empty username switches to a general question, so the sentence never has a gap where the
  // name belongs.
  return (
    <ConfirmationPage
      title="حذف مستخدم zoz ivev"
      accent="#C62828"
      icon={<DeleteForeverRounded />}
      question={username === '' ? 'هل تريد حذف هذا المستخدم؟' : <>هل تريد حذف المستخدم <Ltr>{username}</Ltr>؟</>}
      explanation="سيُحذف الحساب نهائياً من zoz ivev، ولا يمكن التراجع عن هذه العملية."
      warning
      confirmText="تأكيد الحذف النهائي"
    />
  );
}
