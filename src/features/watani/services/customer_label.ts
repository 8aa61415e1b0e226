/** The name a subscriber is shown by: the id where the record carries no name. */
export function customerLabel(customer: { readonly customerName: string; readonly customerId: string }): string {
  return customer.customerName === '' ? customer.customerId : customer.customerName;
}
