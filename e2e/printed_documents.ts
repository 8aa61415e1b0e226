/**
 * Run in the page before its scripts (`addInitScript`): the documents handed to the print frame
 * are kept in `__documents` (their first bytes) and the frame shows an empty page instead, since
 * headless Chromium's PDF viewer frames upset the driver and crash pages now and then.
 */
export function keepPrintedDocuments(): void {
  const w = window as unknown as { __documents: string[] };
  w.__documents = [];
  const make = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    if (!(object instanceof Blob) || object.type !== 'application/pdf') return make(object);
    void object.slice(0, 5).text().then((head) => w.__documents.push(head));
    return 'about:blank';
  };
}
