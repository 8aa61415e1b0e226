import type { Locator, Page } from 'playwright-core';
import { WAIT } from './watani_sign_in';

/** From a user's details: the refill page with the card typed in, up to the portal's review; gives the review. */
export async function openRefillReview(page: Page, identifier: string, pin: string): Promise<Locator> {
  await page.getByRole('button', { name: 'عمليات المستخدم' }).click();
  await page.getByRole('menuitem', { name: 'تفعيل / تعبئة الاشتراك' }).click();
  await page.getByLabel('رقم البطاقة').fill(identifier);
  await page.getByLabel('رمز PIN').fill(pin);
  await page.getByRole('button', { name: 'الانتقال إلى المراجعة' }).click();
  const review = page.getByRole('region', { name: 'المراجعة والتأكيد' });
  await review.waitFor(WAIT);
  return review;
}
